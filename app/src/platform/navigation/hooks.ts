import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { type Ctor, Get } from "../state/registry";
import { EntryContext } from "./entry_context";

/** The id of the navigator page this view belongs to (the page under a dialog or sheet). */
export function usePageEntryId(): number | null {
  return useContext(EntryContext).pageId;
}

/** The id of the navigator entry this view is rendered in (page, dialog or sheet). */
export function useEntryId(): number | null {
  return useContext(EntryContext).entryId;
}

/**
 * Whether another page stands over this view's page, asked when needed: work that only shows on
 * screen (a carousel's step) can wait, and nothing renders again when pages come and go.
 */
export function usePageCovered(): () => boolean {
  const { nav, pageId } = useContext(EntryContext);
  return useCallback(() => pageId !== null && nav.isCovered(pageId), [nav, pageId]);
}

/**
 * Gives this view's own entry a back handler while the view is mounted: the handler returns
 * true when it took the back press itself.
 */
export function usePageBack(handler: () => boolean): void {
  const { nav, entryId } = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (entryId === null) return;
    return nav.setBackHandler(entryId, () => latest.current());
  }, [nav, entryId]);
}

/**
 * The controller of this type (and tag) for the view's page: the registered one, else one made
 * by `create`, registered for the page and removed when the page leaves the navigator.
 */
export function usePageController<T>(
  type: Ctor<T>,
  create: () => T,
  options: { tag?: string; permanent?: boolean } = {},
): T {
  const pageId = usePageEntryId();
  const [controller] = useState(() =>
    Get.putIfAbsent(type, create, { tag: options.tag, permanent: options.permanent, owner: pageId }),
  );
  return controller;
}
