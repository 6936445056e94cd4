/*
 * Draws a user's small profile as a bottom sheet and keeps it current while it is open. Each
 * opening makes one SmallProfileState from the caller's user, draws that at once and refreshes it
 * from the server after the first frame. The components read the profile from this state, so a
 * refresh or a follow redraws them. A user with a partner gets a strip with both avatars in place
 * of the single one at the top. Callers add their own action tiles, and the follow tile appears
 * only beside those.
 */
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { AppImage } from "@/core/image/app_image";
import { assetUrl } from "@/core/image/box_fit";
import { AppColors } from "@/core/theme/app_theme";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/profile_avatar";
import type { AgencyModel } from "@/features/agency/models/agency_model";
import { AutoScrollText } from "@/features/profile/widgets/auto_scroll_text";
import { GenderWidget } from "@/features/profile/widgets/gender_widget";
import { LevelsWidget } from "@/features/profile/widgets/levels_widget";
import { MedalsWidget } from "@/features/profile/widgets/medals_widget";
import { UserIdWidget } from "@/features/profile/widgets/user_id_widget";
import { needsDarkBacking, UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { UserOption } from "@/features/rooms/people/user_option";
import { AppLocalizations } from "@/l10n/app_localizations";
import { ImageModel } from "@/models/helpers/image_model";
import type { UserModel } from "@/models/user/user_model";
import styles from "./small_profile.module.css";
import { followTileShown, relationshipDays, SmallProfileState } from "./small_profile_state";

/**
 * What a caller may add to the sheet. Leaving out `children` removes the whole action row, follow
 * tile included; leaving out `icon` keeps an empty space in its corner.
 */
export interface SmallProfileOptions {
  /** The caller's action tiles; a function of the sheet, so they close this sheet and no other. */
  children?: ReactNode | ((sheet: { close(): void }) => ReactNode);
  /** Drawn in the card's top corner: the room-role menu. */
  icon?: ReactNode;
}

/** The user's own profile frame, else the VIP rank's; none without either. */
export function sheetFrame(user: UserModel): string | undefined {
  const own = user.profileFrame?.network ?? "";
  // Blank text counts as no frame, here and for the VIP's: an own frame of " " falls through to
  // the VIP rank's.
  if (own.trim() !== "") return own;
  const vip = user.vip?.profileFrame ?? "";
  return vip.trim() !== "" ? vip : undefined;
}

/**
 * The user's avatar with the sheet's frame around it, at the avatar's own size: the picture
 * keeps a tenth of the circle free for the ring, so the frame covers no other part of the card.
 */
function FramedAvatar({
  profile,
  radius,
  fromRoom,
}: {
  profile: UserModel;
  radius: number;
  fromRoom?: boolean;
}) {
  // Decides both the ring and the room left for it. The padding is a tenth of the diameter, so
  // radius 40 gives 8 and radius 28 gives 5.6; without a frame the avatar gets no padding from
  // here.
  const frame = sheetFrame(profile);
  return (
    <span className={styles.framedAvatar}>
      <ProfileAvatar
        user={profile}
        radius={radius}
        padding={frame ? (2 * radius) / 10 : undefined}
        openProfileType={OpenProfileType.full}
        fromRoom={fromRoom}
      />
      {frame ? (
        <span className={styles.frame} data-testid="small-profile-frame" data-frame={frame}>
          <AppImage image={new ImageModel({ network: frame })} width="100%" height="100%" fit="contain" />
        </span>
      ) : null}
    </span>
  );
}

function AgencyCard({ agency }: { agency: AgencyModel }) {
  return (
    <div className={styles.agency} data-testid="small-profile-agency">
      {agency.icon ? (
        <span className={styles.agencyIcon}>
          <AppImage image={agency.icon} width="100%" height="100%" fit="cover" />
        </span>
      ) : null}
      <AutoScrollText text={agency.name ?? ""} style={{ fontWeight: 700 }} />
    </div>
  );
}

/** Lays the agency card and its gaps around a centre. */
function WithAgency({ agency, children }: { agency?: AgencyModel; children: ReactNode }) {
  // Without an agency the gaps go as well, so the content is not pushed off centre by an empty
  // card's space.
  if (!agency) return <div className={styles.centreRow}>{children}</div>;
  return (
    <div className={styles.centreRow}>
      <AgencyCard agency={agency} />
      <span className={styles.gap} />
      {children}
      <span className={styles.wideGap} />
    </div>
  );
}

function RelationshipStrip({ profile }: { profile: UserModel }) {
  // The cast holds because SmallProfile draws this strip only when cpLove is set; any new caller
  // must check that first.
  const partner = profile.cpLove as UserModel;
  // Undefined without a date. The isFinite test below also drops NaN, so the heart then stands
  // alone instead of showing "NaN" days.
  const since = profile.cpLoveDate?.millisecondsSinceEpoch;
  return (
    <div className={styles.strip} data-testid="small-profile-relationship">
      <WithAgency agency={profile.guild}>
        <FramedAvatar profile={profile} radius={28} />
        <div className={styles.heart}>
          <img src={assetUrl("assets/images/cp_small_heart.svg")} alt="" className={styles.heartImage} />
          {since !== undefined && Number.isFinite(since) ? (
            <span className={styles.days} data-testid="small-profile-days">
              {`${relationshipDays(since, Date.now())} ${AppLocalizations.of().day}`}
            </span>
          ) : null}
        </div>
        <ProfileAvatar user={partner} radius={22} openProfileType={OpenProfileType.full} />
      </WithAgency>
    </div>
  );
}

/**
 * Takes the state, not the profile: follow() changes the relation on the same object and then
 * signals the Rx. An observer component is memoised, so a profile passed as a prop would look
 * unchanged, while reading `value` here subscribes to the signal.
 */
const FollowTile = observer(function FollowTile({ state }: { state: SmallProfileState }) {
  const profile = state.profile.value;
  // Also removes the tile after a successful follow, once the relation has become following or
  // friends.
  if (!followTileShown(profile)) return null;
  return (
    <UserOption
      icon="favorite_border"
      label={profile.relation.getLabel(AppLocalizations.of())}
      onTap={() => void state.follow()}
    />
  );
});

const SmallProfile = observer(function SmallProfile({
  state,
  actions,
  icon,
  onClose,
}: {
  state: SmallProfileState;
  /**
   * Compared with undefined below, so null still draws the row with the follow tile in it.
   */
  actions?: ReactNode;
  icon?: ReactNode;
  /**
   * Shared by the close button and the area above the card, so a tap on either closes the sheet.
   */
  onClose: () => void;
}) {
  const profile = state.profile.value;
  // Chooses the layout: with a partner the top centre stays empty and the avatar and agency card
  // move into the strip; without one they sit at the top. A refresh can switch it, as cpLove is
  // among the fields it takes.
  const partner = profile.cpLove;
  const l10n = AppLocalizations.of();
  return (
    <div className={styles.sheet} data-testid="small-profile-sheet" data-uid={profile.id}>
      <button type="button" className={styles.topArea} aria-label={l10n.close} onClick={onClose} />
      <div className={styles.card}>
        <div className={styles.topRow}>
          <div className={styles.side}>{icon ?? <span className={styles.iconSpace} />}</div>
          <div className={styles.centre}>
            {partner ? null : (
              <WithAgency agency={profile.guild}>
                <FramedAvatar profile={profile} radius={40} fromRoom />
              </WithAgency>
            )}
          </div>
          <div className={styles.side}>
            <button type="button" className={styles.close} aria-label={l10n.close} onClick={onClose}>
              <span className="material-icons" aria-hidden="true">
                close
              </span>
            </button>
          </div>
        </div>
        {partner ? <RelationshipStrip profile={profile} /> : null}
        <div className={styles.identity}>
          <div className={styles.line}>
            {/* A VIP colour may be too light for the white card: it then sits on a black chip. */}
            <span
              className={styles.name}
              data-backing={needsDarkBacking(profile.vip?.color) ? "dark" : "light"}
            >
              <UserNameWidget user={profile} style={{ fontWeight: 700, color: AppColors.black }} />
            </span>
            <GenderWidget user={profile} />
          </div>
          <div className={styles.line}>
            <UserIdWidget user={profile} style={{ color: AppColors.black }} />
            <span className={`material-icons ${styles.copy}`} aria-hidden="true">
              content_copy
            </span>
          </div>
          <LevelsWidget levels={profile.levels?.levels ?? []} size={13} centered />
          <MedalsWidget medals={profile.medals} vip={profile.vip} size={30} center />
        </div>
        {actions !== undefined ? (
          <div className={styles.actions} data-testid="small-profile-actions">
            {actions}
            <FollowTile state={state} />
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** Keeps one state per opening and starts its refresh after the first frame. */
function SmallProfileHost({
  user,
  actions,
  icon,
  onClose,
}: {
  user: UserModel;
  actions?: ReactNode;
  icon?: ReactNode;
  onClose: () => void;
}) {
  // The initialiser runs once per mount, so later renders keep the refreshed profile; a different
  // `user` prop would not replace it while the sheet stays mounted.
  const [state] = useState(() => new SmallProfileState(user));
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.refresh());
    // Stops a refresh that has not begun. One already under way runs on and writes into a state no
    // longer shown.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return <SmallProfile state={state} actions={actions} icon={icon} onClose={onClose} />;
}

/** The small profile sheet of a user: no header, square corners, no inner margin. */
export const SmallProfileBottomSheet = {
  show(user: UserModel, options: SmallProfileOptions = {}): Promise<unknown> {
    const { children, icon } = options;
    return AppBottomSheet.show(
      (handle) => {
        // Bound to this opening's handle, so a tile closes its own sheet even when another one
        // lies on top.
        const close = () => handle.close();
        // A function gets the close call, plain nodes are used as they are, and undefined passes
        // through and so hides the action row.
        const actions = typeof children === "function" ? children({ close }) : children;
        return <SmallProfileHost user={user} actions={actions} icon={icon} onClose={close} />;
      },
      { hideHeader: true, borderRadius: 0, padding: "0", name: "/SmallProfileBottomSheet" },
    );
  },
};
