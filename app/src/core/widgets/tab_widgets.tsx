/*
 * Offers three tab bars and the controller that holds a group's selected index.
 * `DefaultTabController` puts a controller into context; `TabWidget` and `TabWidget3` take it from
 * there, redraw when its index changes, and on a tap move it before telling their caller.
 * `TabWidget2` stands apart: it needs no controller and draws the index it is given, so its caller
 * must pass a new one after a tap.
 */
import { observer } from "mobx-react-lite";
import { createContext, type ReactNode, useContext, useState } from "react";
import type { Length } from "@/core/image/box_fit";
import { AppTheme } from "@/core/theme/app_theme";
import { Alignment, CardWidget } from "@/core/widgets/card_widget";
import { keyed } from "@/core/widgets/list_keys";
import { h, r, w } from "@/platform/screen/scale";
import { Rx } from "@/platform/state";

/** The selected tab of a group of tabs; the bars and the pages read it. */
export class TabController {
  /**
   * The field is readonly but its value is not: the holder stays the same for the controller's
   * life while the number inside it changes.
   */
  readonly selected: Rx<number>;
  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    // Holds the start index within the tabs: with length 3, an index of 7 becomes 2 and -1 becomes
    // 0. The inner `Math.max` keeps a group of length 0 at index 0 instead of -1.
    this.selected = new Rx(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)), "tab-controller");
  }
  get index(): number {
    return this.selected.value;
  }
  /**
   * Sets the index at once; the sliding seen in `TabWidget` is a CSS transition. An index outside
   * the group is ignored and the old selection stays.
   */
  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.selected.value = index;
  }
}

/**
 * The null default lets `useTabController` tell that no provider is above it.
 */
const TabControllerContext = createContext<TabController | null>(null);

/** Gives the tab bars and pages below it one controller. */
export function DefaultTabController({
  length,
  initialIndex = 0,
  controller,
  children,
}: {
  length: number;
  initialIndex?: number;
  /**
   * When given, it replaces the group's own controller, and `length` and `initialIndex` have no
   * effect.
   */
  controller?: TabController;
  children: ReactNode;
}) {
  // Created on the first render only, so the selection survives redraws; a later change of
  // `length` or `initialIndex` does not reach it. A `controller` passed later still wins in the
  // line below.
  const [own] = useState(() => controller ?? new TabController(length, initialIndex));
  return <TabControllerContext.Provider value={controller ?? own}>{children}</TabControllerContext.Provider>;
}

/**
 * Throws instead of returning null, so callers can use the result without a check.
 */
export function useTabController(): TabController {
  const c = useContext(TabControllerContext);
  if (!c) throw new Error("a tab bar needs a DefaultTabController above it");
  return c;
}

interface TabBarProps {
  tabs: readonly string[];
  /**
   * Called on each tap, also on the tab already selected.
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
  // Reading the index during render is what ties this observer to the controller; read only inside
  // a handler, it would not redraw the bar.
  const index = controller.index;
  // At least 1, because the pill's place and width are divided by it and an empty list would
  // divide by zero.
  const n = Math.max(1, tabs.length);
  // The pill is placed by arithmetic: 20px is the padding of 10px on both sides. With 4 tabs and
  // index 1 it starts at 10px plus a quarter of the remaining width and is a quarter wide. That
  // fits the labels only while each has `flex: 1` and no minimum width.
  return (
    <CardWidget
      radius={r(30)}
      gradientIndex={1}
      begin={Alignment.centerLeft}
      end={Alignment.centerRight}
      height={height}
      child={
        <div style={{ paddingInline: 20, height: "100%" }}>
          <div
            role="tablist"
            style={{
              position: "relative",
              display: "flex",
              paddingInline: 10,
              height: "100%",
              minHeight: 40,
            }}
          >
            <div
              aria-hidden="true"
              style={{
                position: "absolute",
                top: 0,
                bottom: 0,
                insetInlineStart: `calc(10px + (100% - 20px) * ${index / n})`,
                width: `calc((100% - 20px) / ${n})`,
                background: "#29CE6C",
                borderRadius: 30,
                transition: "inset-inline-start 200ms ease",
                boxShadow: "0 2px 6px rgba(0,0,0,0.15)",
              }}
            />
            {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
              <button
                key={key}
                type="button"
                role="tab"
                aria-selected={i === index}
                onClick={() => {
                  // The controller moves first, so `onTap` already sees the new index there. If it
                  // has fewer tabs than there are labels, the extra ones do not move it but are
                  // still reported.
                  controller.animateTo(i);
                  onTap(i);
                }}
                style={{
                  ...AppTheme.darkTextTheme.displaySmall,
                  position: "relative",
                  flex: 1,
                  minWidth: 0,
                  border: 0,
                  background: "transparent",
                  padding: 0,
                  cursor: "pointer",
                  whiteSpace: "nowrap",
                  fontWeight: i === index ? 700 : 400,
                }}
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
  // Labels that are not selected get an empty span of the underline's height, so the labels stay
  // level wherever the bar is. An index that matches no label draws no underline.
  return (
    <div role="tablist" style={{ display: "flex", justifyContent: "center", gap: w(20) }}>
      {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === selectedIndex}
          onClick={() => onTap(i)}
          style={{
            border: 0,
            background: "transparent",
            padding: 0,
            cursor: "pointer",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
          }}
        >
          <span
            style={{ fontSize: 17, fontWeight: 700, lineHeight: 1.2, color, fontFamily: "cairo, sans-serif" }}
          >
            {t}
          </span>
          {i === selectedIndex ? (
            <span
              data-testid="tab-bar-underline"
              style={{ width: w(30), height: h(4), background: color, borderRadius: 10 }}
            />
          ) : (
            <span style={{ height: h(4) }} />
          )}
        </button>
      ))}
    </div>
  );
}

/** A plain tab bar with a green underline. */
export const TabWidget3 = observer(function TabWidget3({ tabs, onTap }: TabBarProps) {
  // Like `TabWidget`, this needs a provider above it and throws without one.
  const controller = useTabController();
  const index = controller.index;
  const style = AppTheme.darkTextTheme.displaySmall;
  // Each tab has its underline element, transparent unless selected, so a change of selection does
  // not alter the bar's height.
  return (
    <div role="tablist" style={{ display: "flex", paddingInline: 10 }}>
      {keyed(tabs, (x) => x).map(({ item: t, key }, i) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={i === index}
          onClick={() => {
            // Same order as in `TabWidget`: the selection changes before the caller hears of the
            // tap.
            controller.animateTo(i);
            onTap(i);
          }}
          style={{
            ...style,
            flex: 1,
            minWidth: 0,
            border: 0,
            background: "transparent",
            cursor: "pointer",
            padding: "10px 0 0",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
            color: i === index ? "#000" : "rgba(0,0,0,0.87)",
            fontWeight: i === index ? 700 : 400,
          }}
        >
          <span style={{ whiteSpace: "nowrap" }}>{t}</span>
          <span
            style={{
              alignSelf: "stretch",
              height: 2,
              borderRadius: 100,
              background: i === index ? "#1EAE59" : "transparent",
            }}
          />
        </button>
      ))}
    </div>
  );
});
