import { useEffect, useRef } from "react";
import { navigator } from "@/platform/navigation";

/**
 * Gives the page that is on top when the view mounts its own back handling (the navigator
 * entry's `onBack`): the handler returns true when it took the back press itself.
 */
export function usePageBack(handler: () => boolean): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const entry = navigator.topPage;
    if (!entry) return;
    const options = entry.options as { onBack?: () => boolean };
    const previous = options.onBack;
    const own = () => latest.current();
    options.onBack = own;
    return () => {
      if (options.onBack === own) options.onBack = previous;
    };
  }, []);
}

/** The id of the navigator page this view was mounted on. */
export function usePageEntryId(): number | null {
  const id = useRef<number | null | undefined>(undefined);
  if (id.current === undefined) id.current = navigator.topPage?.id ?? null;
  return id.current;
}
