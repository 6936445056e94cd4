/*
 * Draws three styles of tab bar and shares the selected index between bars and pages through a
 * controller held in context. Two of the bars read that controller and move it on a tap, then tell
 * the caller; the remaining one takes its selection from the caller and needs no provider. Labels
 * pass through keyed, so repeated texts still get distinct React keys: "All", "All" become "All",
 * "All#1".
 */
import { observer } from "mobx-react-lite";
import { type CSSProperties, createContext, type ReactNode, useContext, useState } from "react";
import type { Length } from "@/core/image/box_fit";
import { Alignment, CardWidget } from "@/core/widgets/layout/card_widget";
import { keyed } from "@/core/widgets/layout/list_keys";
import { r } from "@/platform/screen/scale";
import { TabController } from "./tab_controller";
import styles from "./tab_widgets.module.css";

export { TabController };

const TabControllerContext = createContext<TabController | null>(null);

/** Gives the tab bars and pages below it one controller. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  controller,
  children,
}: {
  /**
   * Used with initialIndex only when a controller is created here on the first render; later
   * changes to either have no effect.
   */
  length: number;
  initialIndex?: number;
  /**
   * When given, it is the one provided, and the caller can then move the tabs from outside.
   */
  controller?: TabController;
  children: ReactNode;
}) {
  // The initializer runs once, so the selection survives re-renders. If a controller was passed at
  // first and is later dropped, that first one stays in use.
  const [own] = useState(() => controller ?? new TabController(length, initialIndex));
  return <TabControllerContext.Provider value={controller ?? own}>{children}</TabControllerContext.Provider>;
}

/**
 * Throws when no provider is above, so callers get a controller without having to test for null.
 */
export function useTabController(): TabController {
  const c = useContext(TabControllerContext);
  if (!c) throw new Error("a tab bar needs a DefaultTabController above it");
  return c;
}

interface TabBarProps {
  tabs: readonly string[];
  /**
   * Called on each tap, also when the tapped tab is already selected.
   */
  onTap: (index: number) => void;
}

/** A pill-shaped tab bar on a green card. */
export const TabWidget = observer(function TabWidget({
  tabs,
  onTap,
  height,
}: TabBarProps & { height?: Length }) {
  const controller = useTabController();
  // Read during render, so the observer redraws the bar when something else moves the controller.
  const index = controller.index;
  // Keeps the count passed to the styles at 1 or more, even for an empty list of tabs.
  const n = Math.max(1, tabs.length);
  return (
    <CardWidget
      radius={r(30)}
      gradientIndex={1}
      begin={Alignment.centerLeft}
      end={Alignment.centerRight}
      height={height}
      child={
        <div className={styles.pillFrame}>
          <div role="tablist" className={styles.pills}>
            <div
              aria-hidden="true"
              className={styles.pill}
              style={{ "--tab-index": index, "--tab-count": n } as CSSProperties}
            />
            {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={i === index}
                onClick={() => {
                  // The controller moves first, so onTap already sees the new index. animateTo
                  // ignores an index outside the controller's length: with length 2, tapping a
                  // third tab calls onTap(2) but leaves the selection where it was. Keep length
                  // equal to the number of tabs.
                  controller.animateTo(i);
                  onTap(i);
                }}
                className={styles.pillTab}
              >
                {t}
              </button>
            ))}
          </div>
        </div>
      }
    />
  );
});

/** A row of bold labels with an underline bar; the caller gives the selection. */
export function TabWidget2({
  selectedIndex,
  onTap,
  tabs,
  color,
}: TabBarProps & { selectedIndex: number; color: string }) {
  // A tap only reports its index; the underline moves once the caller passes a new selectedIndex.
  return (
    <div role="tablist" className={styles.labels}>
      {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          onClick={() => onTap(i)}
          className={styles.labelTab}
          style={{ color }}
        >
          <span className={styles.labelText}>{t}</span>
          {i === selectedIndex ? (
            <span data-testid="tab-bar-underline" className={styles.underline} />
          ) : (
            <span className={styles.noUnderline} />
          )}
        </button>
      ))}
    </div>
  );
}

/** A plain tab bar with a green underline. */
export const TabWidget3 = observer(function TabWidget3({ tabs, onTap }: TabBarProps) {
  // In the markup, aria-selected is the only difference between the chosen tab and the others.
  const controller = useTabController();
  const index = controller.index;
  return (
    <div role="tablist" className={styles.plain}>
      {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => {
            // Same order as in TabWidget: select, then report.
            controller.animateTo(i);
            onTap(i);
          }}
          className={styles.plainTab}
        >
          <span className={styles.plainText}>{t}</span>
          <span className={styles.plainBar} />
        </button>
      ))}
    </div>
  );
});
