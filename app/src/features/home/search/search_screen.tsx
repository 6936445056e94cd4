/*
 * Draws a full page for searching rooms and people, and lets other code open that page just to
 * choose one person. Typed text goes from the field to a SearchController kept for the life of the
 * page; its tab and result lists are read back during render and become a room grid or user rows.
 * The back button and a pick both end in the same close function, which hands the navigator the
 * result that pickUserWithSearch resolves with. Rows only report upwards: a pick goes to close,
 * and a changed relation is written into the record by the screen.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppColors, AppTheme } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { GeneralButton3, IconButtonWidget } from "@/core/widgets/buttons/buttons";
import { Icon } from "@/core/widgets/icons/icon";
import { manageSearchIcon, searchIcon } from "@/core/widgets/icons/icons";
import { InputField, TextEditingController } from "@/core/widgets/inputs/input_field";
import { CardWidget } from "@/core/widgets/layout/card_widget";
import { BackButton, PageTemplete } from "@/core/widgets/layout/page_templete";
import { DefaultTabController, TabWidget } from "@/core/widgets/layout/tab_widgets";
import { FollowButton, type RelationChange } from "@/features/profile/widgets/follow_button";
import { GenderWidget } from "@/features/profile/widgets/gender_widget";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { PersonRelation, UserModel } from "@/models/records";
import { navigator, usePageEntryId } from "@/platform/navigation";
import { r, sp } from "@/platform/screen/scale";
import { Get } from "@/platform/state";
import { HomeController } from "../controller/home_controller";
import { StaggeredGrid } from "../rooms_tab/staggered_grid";
import { SearchController } from "./search_controller";
import styles from "./search_screen.module.css";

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
  // The result is whatever the screen's close function gave to the navigator. Tab 1 is passed to
  // satisfy the props; pick mode would select it anyway.
  const result = await swipToPage<UserModel>(
    <SearchScreen initialTab={1} pickMode showActions={showActions} />,
  );
  // A null result is turned into undefined, so callers have one empty value to test.
  return result ?? undefined;
}

// The name widget measures its text by the style's size, so size and colour go in as a style.
const nameStyle = { color: AppColors.onSurface, fontWeight: 700, fontSize: sp(14) } as const;
/**
 * sp() runs once for these styles, when the module loads, and the rows share the same objects on
 * later renders.
 */
const idStyle = { color: AppColors.onSurface, fontSize: sp(12) } as const;

const UserRow = observer(function UserRow({
  user,
  relation,
  pickMode,
  showActions,
  onPick,
  onRelation,
}: {
  user: UserModel;
  /** Passed on its own so that a changed relation renders the row again. */
  relation: PersonRelation;
  pickMode: boolean;
  showActions: boolean;
  /**
   * The screen passes its close function here, so picking a person also ends the page.
   */
  onPick: (u: UserModel) => void;
  onRelation: (relation: RelationChange) => void;
}) {
  const l10n = AppLocalizations.of();
  const body = (
    <>
      {/* In pick mode the whole row picks, the avatar included. */}
      <ProfileAvatar
        user={user}
        radius={22}
        openProfileType={pickMode ? OpenProfileType.none : OpenProfileType.full}
      />
      <span className={styles.identity}>
        <span className={styles.nameLine}>
          <span className={styles.name}>
            <UserNameWidget user={user} style={nameStyle} />
          </span>
          <GenderWidget user={user} />
          <MedalsWidget medals={user.medals} vip={user.vip} size={20} center={false} wrap={false} />
        </span>
        <UserIdWidget user={user} style={idStyle} />
      </span>
    </>
  );
  // showActions is checked first: without it no button is drawn in either mode, though in pick
  // mode the row itself still picks. With it, pick mode gives an invite button and the plain list
  // a follow button, whose outcome goes to onRelation.
  const action = !showActions ? null : pickMode ? (
    <GeneralButton3 text={l10n.invite} margin={0} onTap={() => onPick(user)} />
  ) : (
    <FollowButton
      width={80}
      user={user}
      relation={relation}
      alwaysShowRelation={false}
      onChanged={onRelation}
    />
  );
  // Only the pick-mode row can be tapped and focused as a whole; the plain row leaves taps to the
  // avatar and the button.
  if (pickMode) {
    return (
      // biome-ignore lint/a11y/useSemanticElements: the row holds its own button, so it cannot be one
      <div
        role="button"
        tabIndex={0}
        data-testid="user-row"
        onClick={() => onPick(user)}
        onKeyDown={(e) => {
          // A div does not turn Enter into a click the way a real button does, so the key is
          // handled here.
          if (e.key === "Enter") onPick(user);
        }}
        className={styles.picking}
      >
        {body}
        {action}
      </div>
    );
  }
  return (
    <div data-testid="user-row" className={styles.row}>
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
  // The initializer function runs for the first render only, so later renders keep the same query
  // and results. It takes HomeController from the registry, so that has to be registered before
  // the page opens. Pick mode overrides initialTab with 1, because the tab bar is hidden then and
  // the user could not leave the rooms tab.
  const [c] = useState(() => new SearchController(Get.find(HomeController), pickMode ? 1 : initialTab));
  // Holds the field's own text between renders; the search learns of a change only through
  // onChanged.
  const [field] = useState(() => new TextEditingController());
  const scroller = useRef<HTMLDivElement>(null);
  // The effect does nothing on mount and only returns a cleanup, so onClose runs when the page
  // goes away.
  useEffect(() => () => c.onClose(), [c]);
  // Called without a user, it closes the page with an undefined result, which is how the back
  // button reports that nobody was chosen. With no entry id it does nothing.
  const close = (user?: UserModel) => {
    if (entryId !== null) navigator.close(entryId, user);
  };
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // scrollHeight minus clientHeight is the largest scrollTop possible, and the extra 1 allows
    // for fractional positions. With 1200 and 700 the limit is 500: 499 asks for more, 498 does
    // not. The test for a scrollTop above 0 keeps a list too short to scroll from asking.
    if (el.scrollHeight - el.clientHeight <= el.scrollTop + 1 && el.scrollTop > 0) void c.loadMore();
  };
  const tab = c.tab.value;
  const rooms = c.roomResults.value;
  const users = c.userResults.value;
  // Only the length of the shown tab's list counts, so a list not filled yet gets the same panel
  // as a search without matches. Tab 0 with no rooms and five users is empty.
  const empty = (tab === 0 && rooms.length === 0) || (tab === 1 && users.length === 0);
  const body = (
    <div data-testid="search-screen" className={styles.screen}>
      <div className={styles.top}>
        <BackButton onBack={() => close()} />
        <div className={styles.field}>
          <CardWidget
            radius={r(15)}
            child={
              <form
                onSubmit={(e) => {
                  // A native submit would load a new document and lose the page; with that
                  // stopped, Enter in the field runs the same search as the icon.
                  e.preventDefault();
                  void c.searchNow();
                }}
              >
                <InputField
                  controller={field}
                  hint={l10n.search}
                  writePrefix={false}
                  keyboardType="number"
                  autofocus
                  maxLines={1}
                  onChanged={(text) => c.setQuery(text)}
                  testId="search-input"
                  textStyle={{ ...AppTheme.darkTextTheme.labelLarge, fontWeight: 600 }}
                  suffix={
                    <IconButtonWidget
                      icon={searchIcon}
                      label="search"
                      size={sp(22)}
                      onTap={() => void c.searchNow()}
                    />
                  }
                />
              </form>
            }
          />
        </div>
      </div>
      {pickMode ? null : (
        <div className={styles.tabs}>
          <DefaultTabController length={2} initialIndex={tab}>
            <TabWidget tabs={[l10n.rooms, l10n.users]} onTap={(i) => c.setTab(i)} />
          </DefaultTabController>
        </div>
      )}
      <div ref={scroller} data-testid="search-results" onScroll={onScroll} className={styles.results}>
        {empty ? (
          <div className={styles.empty}>
            <Icon icon={manageSearchIcon} className={styles.emptyIcon} />
            <span className={styles.emptyText}>{l10n.thereAreNoResult}</span>
          </div>
        ) : tab === 1 ? (
          <div className={styles.users}>
            {users.map((u, i) => (
              <UserRow
                // biome-ignore lint/suspicious/noArrayIndexKey: pages can overlap, so one person can be listed twice
                key={`${u.id}-${i}`}
                user={u}
                relation={u.relation}
                pickMode={pickMode}
                showActions={showActions}
                onPick={close}
                onRelation={(next) => {
                  // No relation came back (a failed request): the row keeps the one it had.
                  if (next === null) return;
                  // The record is changed in place, so the list still holds the same objects. The
                  // refresh after it is needed to announce the change; the row then gets the new
                  // relation as its own prop.
                  u.relation = next;
                  c.userResults.refresh();
                }}
              />
            ))}
          </div>
        ) : (
          <StaggeredGrid rooms={rooms} framed={false} />
        )}
      </div>
    </div>
  );
  // The title stays blank because the body brings its own top bar with the back button and the
  // field.
  return <PageTemplete title="" body={body} />;
});

SearchScreen.displayName = "SearchScreen";
