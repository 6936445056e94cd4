/*
 * Draws the navigator's stack and its snackbar, rendering again when the store's values change.
 * Pages are laid out directly, while dialogs and sheets go through a barrier; both end in a
 * provider that tells the hooks inside which entry and page they belong to. Closing goes back
 * through the store by id, and the changed stack then comes down as a new render.
 */
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useMemo, useState } from "react";
import { EntryContext } from "./entry_context";
import { navigator as defaultNavigator, type NavEntry, type NavigatorStore } from "./navigator";
import styles from "./navigator_view.module.css";
import { snackbarLift } from "./snackbar_place";

/** Tells the entry's views which entry and page they belong to. */
function Scoped({ nav, entry, pageId }: { nav: NavigatorStore; entry: NavEntry; pageId: number | null }) {
  // Stays the same object while the ids do, so a stack change alone does not make the context's
  // readers render again.
  const scope = useMemo(() => ({ nav, entryId: entry.id, pageId }), [nav, entry.id, pageId]);
  // The entry's render runs as a plain call above the provider: a hook used directly in it would
  // read the outer scope, so hooks belong in a component it returns.
  return <EntryContext.Provider value={scope}>{entry.render()}</EntryContext.Provider>;
}

function Barrier({ nav, entry, pageId }: { nav: NavigatorStore; entry: NavEntry; pageId: number | null }) {
  const o = entry.options;
  const isSheet = entry.kind === "sheet";
  return (
    <div
      className={`nav-barrier${isSheet ? " sheet" : ""}`}
      data-entry={entry.name}
      style={{ background: o.barrierColor ?? (isSheet ? "var(--color-onSurfaceSecondary)" : "transparent") }}
      onClick={(ev) => {
        // Clicks inside the dialog or sheet bubble up to here, so only one on the barrier itself
        // counts. Leaving barrierDismissible unset means a tap closes.
        if (ev.target === ev.currentTarget && o.barrierDismissible !== false) nav.close(entry.id);
      }}
    >
      {isSheet ? (
        <div
          className={`nav-sheet${o.sheet?.bare ? " bare" : ""}`}
          role="dialog"
          style={{
            borderRadius: o.sheet?.square ? 0 : undefined,
            maxHeight: o.sheet?.maxHeight,
            padding: o.sheet?.padded === false ? 0 : undefined,
          }}
        >
          <Scoped nav={nav} entry={entry} pageId={pageId} />
        </div>
      ) : (
        <div role="dialog" aria-modal="true">
          <Scoped nav={nav} entry={entry} pageId={pageId} />
        </div>
      )}
    </div>
  );
}

/** Renders the stack: every page stays mounted; only the top page and what stands over it show. */
export const NavigatorView = observer(function NavigatorView({
  nav = defaultNavigator,
}: {
  nav?: NavigatorStore;
}) {
  const entries = nav.entries.value;
  // Stays -1 when the stack holds no page, and then nothing is marked covered.
  let topPageIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === "page") {
      topPageIndex = i;
      break;
    }
  }
  // A dialog or sheet belongs to the page under it.
  const pageIds: (number | null)[] = [];
  // Carried up the stack from the bottom: page 1, sheet 2, page 3, dialog 4 gives 1, 1, 3, 3. A
  // dialog with no page below it gets null.
  let lastPage: number | null = null;
  for (const e of entries) {
    if (e.kind === "page") lastPage = e.id;
    pageIds.push(lastPage);
  }
  return (
    <div className="nav-layer">
      {entries.map((e, i) =>
        e.kind === "page" ? (
          <div
            key={e.id}
            className={`nav-page${i < topPageIndex ? " covered" : ""}${
              i > 0 && e.options.transition !== "none" ? " slide-in" : ""
            }`}
            data-route={e.name}
            inert={i < topPageIndex}
          >
            <Scoped nav={nav} entry={e} pageId={e.id} />
          </div>
        ) : (
          <Barrier key={e.id} nav={nav} entry={e} pageId={pageIds[i]} />
        ),
      )}
    </div>
  );
});

export const SnackbarView = observer(function SnackbarView({
  nav = defaultNavigator,
}: {
  nav?: NavigatorStore;
}) {
  const s = nav.snackbar.value;
  // Read only as a dependency of the effect below; the store puts in a new array for each push or
  // close, which triggers a new measurement.
  const entries = nav.entries.value;
  const [lift, setLift] = useState(0);
  // It stands above the bottom action of what is on top: measured when it shows, when a page or
  // sheet opens or closes under it, and when one has slid into its place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again for a change of the stack
  useLayoutEffect(() => {
    if (!s) return;
    const measure = () => setLift(snackbarLift());
    // Runs before the browser paints, so the message does not first appear at an old height.
    measure();
    document.addEventListener("animationend", measure, true);
    document.addEventListener("transitionend", measure, true);
    return () => {
      document.removeEventListener("animationend", measure, true);
      document.removeEventListener("transitionend", measure, true);
    };
  }, [s, entries]);
  // Comes after the hooks, which must run in the same order with or without a message. Below, the
  // id as key gives each message a fresh element, and passing it to hideSnackbar keeps a click
  // from closing a newer one.
  if (!s) return null;
  return (
    <div
      key={s.id}
      className="snackbar"
      role="status"
      style={{ background: s.color, bottom: lift > 0 ? `${lift}px` : undefined }}
    >
      <button
        type="button"
        aria-label="close"
        onClick={() => nav.hideSnackbar(s.id)}
        className={styles.snackbarButton}
      >
        <span className="material-icons" style={{ fontSize: 30, color: "var(--color-white)" }}>
          {s.icon}
        </span>
      </button>
      <span className={styles.snackbarText}>{s.message}</span>
    </div>
  );
});
