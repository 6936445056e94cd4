/*
 * Draws one user's profile page from a controller that holds the user, the loading flag, the posts
 * and the entry effect as separate values. The screen asks for a load one frame after mounting,
 * shows a spinner until a user is there, then stacks the header, the information block and the
 * body of the selected tab. Data flows down as props. A relation change comes back up through a
 * callback, is written into the shared user model and is followed by a fresh read of the user. The
 * entry animation sits beside the scrolling content as its own layer and clears its value on the
 * controller when it ends.
 */
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useState } from "react";
import { AppShareHelper, AppShareType, ShareKeyType } from "@/core/helpers/app_share_helper";
import { AppImage } from "@/core/image/app_image";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import type { MyDateTime } from "@/core/utils/my_date_time";
import { MyMath } from "@/core/utils/my_math";
import { Icon } from "@/core/widgets/icon";
import { addIcon } from "@/core/widgets/icons";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import { SvgaViwer } from "@/core/widgets/svga_viewer";
import { openAgencyPreview } from "@/features/agency/perview_agency_screen";
import { openRoomFromProfile } from "@/features/home/room_item";
import type { PostModel } from "@/features/posts/models/post_model";
import { PostController } from "@/features/posts/post_controller";
import { PostItem } from "@/features/posts/widgets/post_item";
import { RelationScreen, type RelationType } from "@/features/relations/relation_screen";
import type { StoreItemModel } from "@/features/store/models/store_item_model";
import { showPropDialog } from "@/features/store/store_dialogs";
import { StoreScreen } from "@/features/store/store_screen";
import { AppLocalizations } from "@/l10n/app_localizations";
import { PersonRelation, type UserModel } from "@/models/user/user_model";
import { navigator } from "@/platform/navigation";
import { r, sp } from "@/platform/screen/scale";
import { shareSheet } from "@/platform/share";
import { ProfileController } from "./profile_controller";
import styles from "./profile_screen.module.css";
import { FollowButton } from "./widgets/follow_button";
import { GenderWidget } from "./widgets/gender_widget";
import { LevelsWidget } from "./widgets/levels_widget";
import { MedalsWidget, shownVip } from "./widgets/medals_widget";
import { UserIdWidget } from "./widgets/user_id_widget";
import { UserNameWidget } from "./widgets/user_name_widget";

/**
 * A fixed span of 86,400,000 ms, so days are counted as elapsed 24-hour periods and not as
 * calendar dates: from 23:00 one evening to 01:00 the next morning is 2 hours, which gives 0.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days of a partnership; a date still to come counts as none. */
export function partnershipDays(since: MyDateTime, now: Date = new Date()): number {
  // A start 36 hours ago gives 1.5 and is cut to 1. A start 3 days ahead gives -3, which the outer
  // max lifts to 0, so the strip shows no negative count.
  return Math.max(0, Math.trunc((now.getTime() - since.dateTime.getTime()) / DAY_MS));
}

/** "LIVE" shows for another user who is in a room, unless the profile was opened from a room. */
export function showsLive(user: UserModel, fromRoom: boolean): boolean {
  // A room id of 0 means the user is in no room. The id comparison keeps the badge off the
  // viewer's own profile even while they are in one.
  return user.onlineRid !== 0 && !fromRoom && user.id !== StaticValue.userData.id;
}

/** The message button: for friends or a VIP viewer, never while either side blocks the other. */
export function showsMessageButton(relation: PersonRelation): boolean {
  // Three separate relation values count as blocked here. A further blocking state added to the
  // enum has to be listed too, or a VIP viewer would get the button for it.
  const blocked =
    relation === PersonRelation.block ||
    relation === PersonRelation.iBlock ||
    relation === PersonRelation.blockBy;
  // This must come before the VIP test: a VIP viewer passes the next line whatever the relation
  // is, so a blocked pair would otherwise still get the button.
  if (blocked) return false;
  // Friends get the button without a VIP level. For other relations it depends on the viewer's own
  // VIP, not on that of the profile's user: a value for which shownVip returns undefined hides it.
  return relation === PersonRelation.friends || shownVip(StaticValue.userData.vip) !== undefined;
}

/**
 * Shared by the item tiles and the gifts. A missing or empty URL gives null, so no image is
 * mounted and no broken-image icon appears; that icon is for a URL that was given but failed to
 * load.
 */
function network(url: string | undefined) {
  return url ? (
    <CachedImage
      url={url}
      imageType={ImageType.general}
      width="100%"
      height="100%"
      fit="contain"
      errorView={<BrokenImageIcon />}
      placeholder={() => null}
    />
  ) : null;
}

/** One user's profile: header, information block, and the data and moments tabs. */
export const ProfileScreen = observer(function ProfileScreen({
  userId,
  fromRoom = false,
}: {
  userId: number;
  fromRoom?: boolean;
}) {
  // The initializer runs when the screen mounts, so a later change of userId on the same instance
  // keeps the first controller. Showing another user takes a new mount, for example through a
  // different key.
  const [controller] = useState(() => ProfileController.of(userId, { permanent: true }));
  // Held here because both the scroll handler and the choice of body read it, and so the selected
  // tab outlives a return to the spinner. The number is the label's position in ProfileTabs: 0 is
  // data, 1 is moments.
  const [tab, setTab] = useState(0);

  // The load starts in the next animation frame, after the mount has been committed. If the screen
  // goes away before that frame, the cleanup cancels it and no request is started.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.fetAllForUser());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const user = controller.user.value;
  const loading = controller.loading.value;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Only the moments tab pages. Both tabs share one scroll container, so without this check
    // reaching the end of the data tab would fetch posts too.
    if (tab !== 1) return;
    const el = e.currentTarget;
    // One pixel of tolerance covers fractional scroll positions that stop just short of the end.
    // With a scrollHeight of 2000 and a clientHeight of 800, the fetch begins at a scrollTop of
    // 1199. Further scroll events inside that last pixel call it again, as nothing here throttles
    // them.
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      void controller.fetchAllPosts();
  };

  return (
    <div className={styles.page} data-testid="profile-screen" data-from-room={fromRoom ? "true" : "false"}>
      {loading || !user ? (
        <div className={styles.centre}>
          <div className="spinner" role="progressbar" style={{ width: r(28), height: r(28) }} />
        </div>
      ) : (
        <div className={styles.scroll} onScroll={onScroll} data-testid="profile-scroll">
          <ProfileHeader user={user} controller={controller} />
          <InfoBlock
            user={user}
            fromRoom={fromRoom}
            onRelation={(relation) => {
              // Written into the model the controller already holds, not into a copy, so the
              // buttons can show the new relation before the server has been read again.
              user.relation = relation;
              // Has to follow the assignment, so that a render set off by it reads the new
              // relation. The controller's value is still the same object, and this call announces
              // the change inside it.
              controller.user.refresh();
              // The counters are the server's: read again once it has taken the change.
              void controller.getUser(false);
            }}
          />
          <ProfileTabs selected={tab} onSelect={setTab} />
          {tab === 0 ? (
            <>
              <ProfileFrams user={user} />
              <ProfileEntries user={user} />
              <ProfileGifts user={user} />
            </>
          ) : (
            <ProfilePosts posts={controller.posts.value} />
          )}
        </div>
      )}
      <EntryEffect controller={controller} />
    </div>
  );
});
ProfileScreen.displayName = "ProfileScreen";

/**
 * observer also memoizes the component: when the parent renders again with the same user and
 * controller, the header is skipped. It renders again for a new prop or for a change in an
 * observable it read.
 */
const ProfileHeader = observer(function ProfileHeader({
  user,
  controller,
}: {
  user: UserModel;
  controller: ProfileController;
}) {
  const l10n = AppLocalizations.of();
  const own = controller.isOwn;
  // The link is built at the moment of the tap and carries the id of the profile being shown,
  // which need not be the viewer's own.
  const share = () => {
    const link = new AppShareHelper(AppShareType.profile, { [ShareKeyType.uid]: String(user.id) });
    void shareSheet().share(link.getShareUrl, { subject: l10n.share });
  };
  return (
    <div className={styles.header}>
      <div className={styles.headerPicture}>
        {user.bg?.network ? (
          <AppImage
            image={user.bg}
            width="100%"
            height="100%"
            fit="cover"
            errorView={<BrokenImageIcon size={r(40)} />}
          />
        ) : null}
      </div>
      <div className={styles.headerBar}>
        <button
          type="button"
          aria-label="back"
          className={styles.roundButton}
          onClick={() => navigator.popPage()}
        >
          <span className="material-icons">arrow_back</span>
        </button>
        <span className={styles.grow} />
        <button
          type="button"
          aria-label={l10n.share}
          title={l10n.share}
          className={styles.roundButton}
          onClick={share}
        >
          <span className="material-icons">share</span>
        </button>
        {own ? (
          <button
            type="button"
            aria-label={l10n.changePicture}
            className={styles.roundButton}
            onClick={() => void controller.updateBG()}
          >
            <span className="material-icons">wallpaper</span>
          </button>
        ) : null}
      </div>
      <div className={styles.headerBottom}>
        <div className={styles.avatars}>
          <ProfileAvatar user={user} radius={35} openProfileType={OpenProfileType.none} />
          {user.cpLove ? (
            <>
              <img className={styles.smallHeart} src="/images/profile/cp_heart.svg" alt="" />
              <ProfileAvatar user={user.cpLove} radius={30} openProfileType={OpenProfileType.full} />
            </>
          ) : null}
        </div>
        <div className={styles.medals}>
          <MedalsWidget medals={user.medals} size={35} width={Number.POSITIVE_INFINITY} isRow />
        </div>
      </div>
    </div>
  );
});

/**
 * A plain component, not an observer: it reads the user untracked and is redrawn when
 * ProfileScreen renders. The viewer's own profile gets tappable counters and, without a partner,
 * the button to the store; another user's profile gets the follow row instead.
 */
function InfoBlock({
  user,
  fromRoom,
  onRelation,
}: {
  user: UserModel;
  fromRoom: boolean;
  onRelation: (relation: PersonRelation) => void;
}) {
  const l10n = AppLocalizations.of();
  const own = user.id === StaticValue.userData.id;
  // The label stands under the number and the title heads the screen that opens. They are separate
  // parameters because the second counter uses different words for the two.
  const counter = (value: number, label: string, title: string, type: RelationType) => {
    const content = (
      <>
        <span className={styles.counterValue}>{MyMath.numberToShort(value)}</span>
        <span className={styles.counterLabel}>{label}</span>
      </>
    );
    // On another user's profile the counter is a plain box with the same content, so the numbers
    // are visible but the lists behind them cannot be opened from here.
    if (!own) return <div className={styles.counter}>{content}</div>;
    return (
      <button
        type="button"
        className={styles.counter}
        onClick={() => void swipToPage(<RelationScreen title={title} type={type} userId={user.id} />)}
      >
        {content}
      </button>
    );
  };
  // Both follow buttons report through this. A null is dropped, so it neither overwrites the
  // relation nor starts another read of the user.
  const report = (relation: PersonRelation | null) => {
    if (relation) onRelation(relation);
  };
  return (
    <div className={styles.info}>
      <div className={styles.nameRow}>
        <span className={styles.name}>
          <UserNameWidget user={user} style={{ color: AppColors.black, fontWeight: 700, fontSize: sp(22) }} />
        </span>
        <GenderWidget user={user} />
        {showsLive(user, fromRoom) ? (
          <button
            type="button"
            className={styles.live}
            onClick={() => void openRoomFromProfile(user.id, user.onlineRid)}
          >
            <span className="material-icons" aria-hidden="true" style={{ fontSize: sp(14) }}>
              graphic_eq
            </span>
            LIVE
          </button>
        ) : null}
      </div>
      <UserIdWidget user={user} style={{ color: AppColors.black, fontSize: sp(16) }} />
      <LevelsWidget
        levels={user.levels?.levels ?? []}
        vip={user.vip}
        size={13}
        width={Number.POSITIVE_INFINITY}
      />
      {user.comment ? <p className={styles.comment}>{user.comment}</p> : null}
      <div className={styles.counters}>
        {counter(user.followersCount, l10n.followers, l10n.followers, "follower")}
        {counter(user.followingCount, l10n.follow, l10n.following, "following")}
        {counter(user.visitersCount, l10n.visitors, l10n.visitors, "visitor")}
      </div>
      {user.cpLove ? <PartnerStrip user={user} partner={user.cpLove} /> : null}
      {own && !user.cpLove ? (
        <button
          type="button"
          className={styles.addCp}
          aria-label={l10n.typeCp}
          data-testid="profile-add-cp"
          onClick={() => void swipToPage(<StoreScreen index={4} />)}
        >
          <Icon icon={addIcon} />
        </button>
      ) : null}
      {user.guild ? (
        <button
          type="button"
          className={styles.agency}
          data-testid="profile-agency"
          onClick={() => {
            // Checked again because the surrounding condition ran at render time, while this runs
            // at the tap; type narrowing of a property does not carry into the callback either.
            if (user.guild) void openAgencyPreview(user.guild);
          }}
        >
          <div className={styles.agencyIcon}>
            <AppImage
              image={user.guild.icon}
              width="100%"
              height="100%"
              fit="contain"
              errorView={<BrokenImageIcon />}
            />
          </div>
          <div className={styles.agencyText}>
            <span>
              {l10n.agencyName} : <bdi>{user.guild.name}</bdi>
            </span>
            <span>{l10n.id(user.guild.id)}</span>
          </div>
          <span className="material-icons" aria-hidden="true">
            arrow_forward_ios
          </span>
        </button>
      ) : null}
      {own ? null : (
        <div className={styles.followRow} data-testid="profile-follow-row">
          <FollowButton
            width={Number.POSITIVE_INFINITY}
            user={user}
            relation={user.relation}
            alwaysShowRelation
            onChanged={report}
          />
          {showsMessageButton(user.relation) ? (
            <FollowButton
              width={Number.POSITIVE_INFINITY}
              user={user}
              relation={PersonRelation.friends}
              onChanged={report}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * The profile's own avatar opens nothing, since its page is already showing, while the partner's
 * opens their profile. Without a date the heart stands alone. The day count is worked out at
 * render and does not tick on by itself.
 */
function PartnerStrip({ user, partner }: { user: UserModel; partner: UserModel }) {
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.cpStrip} data-testid="profile-partner">
      <ProfileAvatar user={user} radius={30} openProfileType={OpenProfileType.none} />
      <div className={styles.cpMiddle}>
        <img className={styles.cpHeart} src="/images/profile/cp_heart.svg" alt="" />
        {user.cpLoveDate ? <span>{`${partnershipDays(user.cpLoveDate)} ${l10n.day}`}</span> : null}
      </div>
      <ProfileAvatar user={partner} radius={30} openProfileType={OpenProfileType.full} />
    </div>
  );
}

/**
 * Holds no state of its own: it reports the tapped position, and the parent passes it back as
 * selected. The labels double as React keys, so they must differ from each other in each language.
 */
function ProfileTabs({ selected, onSelect }: { selected: number; onSelect: (i: number) => void }) {
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.tabs} role="tablist">
      {[l10n.data, l10n.moments].map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={selected === i}
          className={styles.tab}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * One titled row of item pictures, used for both frames and entries. An empty list shows the given
 * text in place of the row, and passing onTap is what turns the tiles from plain boxes into
 * buttons.
 */
function ItemRun({
  title,
  items,
  empty,
  testId,
  onTap,
}: {
  title: string;
  items: readonly StoreItemModel[];
  empty: string;
  testId: string;
  onTap?: (item: StoreItemModel) => void;
}) {
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {items.length === 0 ? (
        <div className={styles.empty}>{empty}</div>
      ) : (
        <div className={styles.items}>
          {items.map((item, i) => {
            // Common to both kinds of tile, so they keep the same look, tooltip and test
            // attributes. An item is marked active only when its field is exactly 1.
            const props = {
              className: styles.item,
              title: item.name,
              "data-testid": testId,
              "data-active": item.active === 1 ? "true" : "false",
            };
            // Null when the item has no picture URL. The tile is still drawn, so the item keeps
            // its place in the row and its name as tooltip.
            const picture = network(item.img.network);
            return onTap ? (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: an item may be listed twice
                key={`${item.id}-${i}`}
                type="button"
                aria-label={item.name}
                onClick={() => onTap(item)}
                {...props}
              >
                {picture}
              </button>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: an item may be listed twice
              <div key={`${item.id}-${i}`} {...props}>
                {picture}
              </div>
            );
          })}
        </div>
      )}
    </section>
  );
}

/**
 * No onTap is passed, so frames come out as plain boxes that cannot be pressed, unlike the entries
 * below.
 */
function ProfileFrams({ user }: { user: UserModel }) {
  const l10n = AppLocalizations.of();
  return (
    <ItemRun title={l10n.frames} items={user.frameList} empty={l10n.thereAreNoFrams} testId="profile-frame" />
  );
}

function ProfileEntries({ user }: { user: UserModel }) {
  const l10n = AppLocalizations.of();
  return (
    <ItemRun
      title={l10n.entries}
      items={user.entryList}
      empty={l10n.thereAreNoEntries}
      testId="profile-entry"
      onTap={(item) => void showPropDialog(null, item)}
    />
  );
}

/**
 * Built apart from ItemRun because a gift here is just a picture address, with no name, active
 * state or tap. The position alone serves as key, which allows repeats.
 */
function ProfileGifts({ user }: { user: UserModel }) {
  const l10n = AppLocalizations.of();
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>{l10n.gifts}</h3>
      {user.giftsList.length === 0 ? (
        <div className={styles.empty}>{l10n.thereAreNoGifts}</div>
      ) : (
        <div className={styles.gifts}>
          {user.giftsList.map((gift, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the same gift may come many times
            <div key={i} className={styles.gift}>
              {network(gift.img)}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}

/** The moments tab: the user's posts in the feed's card, liked and commented through its own controller. */
function ProfilePosts({ posts }: { posts: readonly PostModel[] }) {
  const l10n = AppLocalizations.of();
  // Not registered: the feed keeps the registered one.
  const [cards] = useState(() => new PostController());
  // This return must stay below the useState call. Hooks have to run in the same order at each
  // render, and the list can go from empty to filled while the tab is open.
  if (posts.length === 0) return <div className={styles.empty}>{l10n.noPostsFound}</div>;
  return (
    <div data-testid="profile-posts" className={styles.posts}>
      {posts.map((post) => (
        <PostItem key={post.id} controller={cards} post={post} />
      ))}
    </div>
  );
}

/** The worn entry effect, played once over the page each time the profile comes in. */
const EntryEffect = observer(function EntryEffect({ controller }: { controller: ProfileController }) {
  const entry = controller.activeEntry.value;
  // An absent entry and an entry without an animation address both become an empty string, so the
  // next line covers the two cases with one way out.
  const url = entry?.animation.network ?? "";
  if (!entry || url === "") return null;
  return (
    <div className={styles.entryLayer} data-testid="profile-entry-effect">
      <SvgaViwer
        key={url}
        url={url}
        repeatCount={1}
        fit="cover"
        width="100%"
        height="100%"
        onFinished={() => {
          // Clearing the value takes the layer off the page, because this observer then renders
          // null. Without it the finished player would stay mounted over the profile.
          controller.activeEntry.value = null;
        }}
      />
    </div>
  );
});
