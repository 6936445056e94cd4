/*
 * Shows the search page for rooms and people, and offers a function that opens it to choose one
 * person. The field writes each change into SearchController, which waits for a pause in typing
 * before it asks the home controller; Enter and the icon skip that wait. The screen observes the
 * controller's tab and lists and draws a room grid, user rows or an empty panel from them.
 * Scrolling to the end asks the controller for the next page. A pick or the back button closes the
 * page's navigation entry, and the value given there settles the promise of pickUserWithSearch.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { swipToPage } from "@/core/utils/dialogs";
import { usePageEntryId } from "@/features/entry/page_back";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import type { UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { h, r, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { HomeController } from "./home_controller";
import { SearchController } from "./search_controller";
import { StaggeredGrid } from "./staggered_grid";
import { TabPills } from "./tab_pills";

export interface SearchScreenProps {
  /** 0 rooms, 1 users. */
  initialTab: number;
  /** Choose a user and return it as the page's result. */
  pickMode: boolean;
  /** An action button at the end of each user row. */
  showActions: boolean;
}

/** Opens search in pick mode; resolves with the chosen person, or nothing on back. */
export async function pickUserWithSearch(showActions = true): Promise<UserModel | undefined> {
  // The promise stays pending while the page is open, so a caller that awaits it is held until the
  // user picks or leaves.
  const result = await swipToPage<UserModel>(
    <SearchScreen initialTab={1} pickMode showActions={showActions} />,
  );
  // Null and undefined both come out as undefined, so callers check for one empty value.
  return result ?? undefined;
}

function GenderBadge({ user }: { user: UserModel }) {
  // Only type 1 counts as male; any other value, a missing one included, draws the female badge.
  const male = user.type === 1;
  return (
    <span
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: r(18),
        height: r(18),
        borderRadius: r(9),
        background: male ? "#2196F3" : "#E91E63",
        flex: "none",
      }}
    >
      <span className="material-icons" style={{ fontSize: sp(12), color: "#fff" }}>
        {male ? "male" : "female"}
      </span>
    </span>
  );
}

const UserRow = observer(function UserRow({
  user,
  pickMode,
  showActions,
  onPick,
}: {
  user: UserModel;
  /**
   * Decides three things at once: whether the whole row is a button, what the action button says,
   * and how that button is coloured.
   */
  pickMode: boolean;
  showActions: boolean;
  onPick: (u: UserModel) => void;
}) {
  const l10n = AppLocalizations.of();
  // A missing avatar gives undefined here, and the row then draws the person icon instead of an
  // image.
  const avatar = user.avatar?.network;
  const body = (
    <>
      <span
        style={{
          width: r(44),
          height: r(44),
          borderRadius: "50%",
          overflow: "hidden",
          flex: "none",
          background: "#2A2F38",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {avatar ? (
          <img src={avatar} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <span className="material-icons" style={{ color: "#757575" }}>
            person
          </span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: h(5) }}>
        <span style={{ display: "flex", alignItems: "center", gap: w(6), minWidth: 0 }}>
          <span
            dir="auto"
            style={{
              fontWeight: 700,
              fontSize: sp(14),
              color: "#fff",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {user.name}
          </span>
          <GenderBadge user={user} />
        </span>
        <span style={{ fontSize: sp(12), color: "rgba(255,255,255,0.6)" }}>{l10n.id(user.id)}</span>
      </span>
    </>
  );
  // Shared by both forms of the row, so they look alike; the pick-mode row only adds a pointer
  // cursor.
  const rowStyle: React.CSSProperties = {
    display: "flex",
    alignItems: "center",
    gap: w(8),
    padding: `${h(8)} ${w(10)}`,
    borderRadius: r(14),
    background: "#161B22",
    border: "1px solid rgba(255,255,255,0.06)",
    width: "100%",
    textAlign: "start",
    color: "#fff",
  };
  // With showActions off there is no button at all, but a pick-mode row still picks when tapped.
  // The label is the invite text in pick mode and the user's relation otherwise.
  const action = showActions ? (
    <button
      type="button"
      onClick={(e) => {
        // The button sits inside the row, whose own click handler also picks. Without this line
        // one tap on the button would bubble up and call onPick twice.
        e.stopPropagation();
        if (pickMode) onPick(user);
      }}
      style={{
        flex: "none",
        minWidth: w(80),
        height: h(32),
        borderRadius: r(10),
        border: 0,
        paddingInline: w(12),
        background: pickMode ? "linear-gradient(to right, #29CE6C, #1AA854)" : "rgba(41,206,108,0.15)",
        color: pickMode ? "#fff" : "#29CE6C",
        fontWeight: 700,
        fontSize: sp(13),
        cursor: "pointer",
      }}
    >
      {pickMode ? l10n.invite : user.relation.getLabel(l10n)}
    </button>
  ) : null;
  // Outside pick mode the row gets no role, tab stop or click handler, so keyboard focus goes only
  // to its button.
  if (pickMode) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds its own button, so it cannot be one
      <div
        role="button"
        tabIndex={0}
        data-testid="user-row"
        onClick={() => onPick(user)}
        onKeyDown={(e) => {
          // Browsers send no click for Enter on a focused div, even with the button role, so the
          // row picks from the key event.
          if (e.key === "Enter") onPick(user);
        }}
        style={{ ...rowStyle, cursor: "pointer" }}
      >
        {body}
        {action}
      </div>
    );
  }
  return (
    <div data-testid="user-row" style={rowStyle}>
      {body}
      {action}
    </div>
  );
});

/** Search of rooms and people; in pick mode it returns the chosen person. */
export const SearchScreen = observer(function SearchScreen({
  initialTab,
  pickMode,
  showActions,
}: SearchScreenProps) {
  const l10n = AppLocalizations.of();
  const entryId = usePageEntryId();
  // Built once and kept for the life of the page, so renders do not reset the query. Creating it
  // sends no request: the lists stay empty until typing, Enter, the icon or a tab change starts a
  // search. Pick mode forces tab 1, since there is no tab bar to reach it with.
  const [c] = useState(() => new SearchController(Get.find(HomeController), pickMode ? 1 : initialTab));
  const scroller = useRef<HTMLDivElement>(null);
  // On unmount this cancels a search still waiting for the typing pause and resets both lists, so
  // late replies have nowhere to land.
  useEffect(() => () => c.onClose(), [c]);
  // The entry id names this page's own navigation entry, so that entry is the one closed. Back
  // passes no user, which makes the result undefined; without an id nothing happens.
  const close = (user?: UserModel) => {
    if (entryId !== null) navigator.close(entryId, user);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // True within 1 pixel of the end, because scrollTop can be fractional. For a height of 900 in
    // a view of 600 the limit is 300, so 299 loads and 298 does not. At scrollTop 0 nothing is
    // asked, and the controller also ignores the call on a tab that has not been searched.
    if (el.scrollHeight - el.clientHeight <= el.scrollTop + 1 && el.scrollTop > 0) void c.loadMore();
  };
  // These reads happen during render so that the observer tracks them; a peek here would leave the
  // page unchanged when results arrive.
  const tab = c.tab.value;
  const rooms = c.roomResults.value;
  const users = c.userResults.value;
  // Judged by the shown tab alone and by length alone. The panel therefore also appears before the
  // first search, and tab 1 with no users is empty even if rooms were found.
  const empty = (tab === 0 && rooms.length === 0) || (tab === 1 && users.length === 0);
  return (
    <div
      data-testid="search-screen"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#000" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(6), padding: `${h(10)} ${w(10)}` }}>
        <button
          type="button"
          aria-label="back"
          onClick={() => close()}
          style={{ background: "none", border: 0, padding: r(4), display: "flex", cursor: "pointer" }}
        >
          <span
            className="material-icons"
            style={{
              color: "#fff",
              fontSize: sp(24),
              transform: localeStore.isRtl ? "scaleX(-1)" : undefined,
            }}
          >
            arrow_back
          </span>
        </button>
        <div
          style={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            height: h(44),
            borderRadius: r(15),
            paddingInlineStart: w(14),
            background: "linear-gradient(to right, #29CE6C, #1AA854)",
          }}
        >
          <input
            aria-label={l10n.search}
            data-testid="search-input"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type a search
            autoFocus
            inputMode="numeric"
            placeholder={l10n.search}
            value={c.query.value}
            onChange={(e) => c.setQuery(e.target.value)}
            onKeyDown={(e) => {
              // searchNow clears the timer that the last keystroke started, so the same text is
              // not searched again a second later.
              if (e.key === "Enter") void c.searchNow();
            }}
            className="search-input"
            style={{
              flex: 1,
              minWidth: 0,
              background: "transparent",
              border: 0,
              outline: "none",
              color: "#fff",
              fontFamily: "inherit",
              fontSize: sp(15),
              fontWeight: 600,
            }}
          />
          <button
            type="button"
            aria-label="search"
            onClick={() => void c.searchNow()}
            style={{
              background: "none",
              border: 0,
              padding: `0 ${w(12)}`,
              display: "flex",
              cursor: "pointer",
            }}
          >
            <span className="material-icons" style={{ color: "#fff", fontSize: sp(22) }}>
              search
            </span>
          </button>
        </div>
      </div>
      {pickMode ? null : (
        <div style={{ paddingBottom: h(10) }}>
          <TabPills tabs={[l10n.rooms, l10n.users]} selected={tab} onTap={(i) => c.setTab(i)} />
        </div>
      )}
      <div
        ref={scroller}
        data-testid="search-results"
        onScroll={onScroll}
        style={{ flex: 1, overflowY: "auto", padding: `0 ${w(12)} ${h(16)}` }}
      >
        {empty ? (
          <div
            style={{
              height: "100%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: h(10),
              color: "rgba(255,255,255,0.6)",
            }}
          >
            <span className="material-icons" style={{ fontSize: r(54), color: "rgba(41,206,108,0.6)" }}>
              manage_search
            </span>
            <span style={{ fontSize: sp(15), fontWeight: 600 }}>{l10n.thereAreNoResult}</span>
          </div>
        ) : tab === 1 ? (
          <div style={{ display: "flex", flexDirection: "column", gap: h(10) }}>
            {users.map((u, i) => (
              <UserRow
                // biome-ignore lint/suspicious/noArrayIndexKey: pages can overlap, so one person can be listed twice
                key={`${u.id}-${i}`}
                user={u}
                pickMode={pickMode}
                showActions={showActions}
                onPick={close}
              />
            ))}
          </div>
        ) : (
          <StaggeredGrid rooms={rooms} framed={false} />
        )}
      </div>
    </div>
  );
});

SearchScreen.displayName = "SearchScreen";
