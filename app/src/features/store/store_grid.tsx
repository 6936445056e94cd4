import type { ReactNode, UIEvent } from "react";
import { AppLocalizations } from "@/l10n/app_localizations";
import styles from "./store.module.css";

/** The store's four tabs; opened on the relationship cards none of them is marked. */
export function StoreTabs({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  const l10n = AppLocalizations.of();
  const labels = [l10n.frames, l10n.bubles, l10n.entries, l10n.profileFrame];
  return (
    <div role="tablist" className={styles.tabs}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={styles.tab}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** Calls `onEnd` when a list that can scroll has been scrolled to its end. */
export function onScrollEnd(onEnd: () => void) {
  return (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) onEnd();
  };
}

/** A grid of three columns that loads more at its end. */
export function ItemGrid({
  children,
  onEnd,
  testId,
}: {
  children: ReactNode;
  onEnd: () => void;
  testId: string;
}) {
  return (
    <div className={styles.grid} onScroll={onScrollEnd(onEnd)} data-testid={testId}>
      {children}
    </div>
  );
}
