import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { AppColors } from "@/core/theme/app_theme";
import { swipToPage } from "@/core/utils/dialogs";
import { useTapGuard } from "@/core/widgets/buttons";
import { cardGradient } from "@/core/widgets/card_widget";
import { FitText } from "@/core/widgets/fit_text";
import { openChatPage } from "@/features/chat/chat_screen";
import { EntryScreen } from "@/features/entry/entry_screen";
import { HomeController } from "@/features/home/home_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { PersonRelation, type UserModel } from "@/models/user/user_model";
import { r, sp, w } from "@/platform/screen/scale";
import { Get } from "@/platform/state";

/** "user/attention" kinds. */
const FOLLOW_TYPE = 1;
const UNBLOCK_TYPE = 2;

/** A new relation to report; null reports none (the reply was empty). */
export type RelationChange = PersonRelation | null;

/** Opens the private chat with `user`, making a local conversation when none is listed. */
export function openPrivateChat(user: UserModel): void {
  if (!Get.maybeFind(HomeController)) return;
  void openChatPage(user);
}

/**
 * What a tap on the follow button does. Resolves with the relation to report, or undefined when
 * there is nothing to report.
 */
export async function followTap(
  user: UserModel,
  relation: PersonRelation,
  alwaysShowRelation: boolean,
): Promise<RelationChange | undefined> {
  if (StaticValue.userData.id === 0) {
    void swipToPage(<EntryScreen />);
    return undefined;
  }
  if (relation === PersonRelation.friends && !alwaysShowRelation) {
    openPrivateChat(user);
    return undefined;
  }
  if (relation === PersonRelation.iBlock) {
    const reply = await CallServerAPI.post("user/attention", { touid: user.id, type: UNBLOCK_TYPE });
    return Object.keys(reply).length > 0 ? PersonRelation.follow : undefined;
  }
  if (relation === PersonRelation.block || relation === PersonRelation.blockBy) return undefined;
  const reply = await CallServerAPI.post("user/attention", { touid: user.id, type: FOLLOW_TYPE });
  if (Object.keys(reply).length === 0) return null;
  // The reply names the relation under the key the user record carries it.
  return PersonRelation.fromBackend(reply.button);
}

export interface FollowButtonProps {
  /** Design units; infinite fills the row. */
  width: number;
  user: UserModel;
  relation: PersonRelation;
  /** Shows the relation even for friends, whose tap then unfollows instead of opening the chat. */
  alwaysShowRelation?: boolean;
  /** CSS padding of the button. */
  padding?: string;
  onChanged?: (relation: RelationChange) => void;
}

function looks(relation: PersonRelation): { background: string; color: string } {
  switch (relation) {
    case PersonRelation.follow:
    case PersonRelation.followBack:
      return { background: cardGradient(1), color: AppColors.white };
    case PersonRelation.following:
    case PersonRelation.friends:
      return { background: AppColors.grey200, color: AppColors.primary };
    default:
      return { background: AppColors.grey300, color: AppColors.grey600 };
  }
}

/** The follow, unfollow or unblock button for another user. */
export function FollowButton({
  width,
  user,
  relation,
  alwaysShowRelation = false,
  padding,
  onChanged,
}: FollowButtonProps) {
  const l10n = AppLocalizations.of();
  const { busy, tap } = useTapGuard(async () => {
    const change = await followTap(user, relation, alwaysShowRelation);
    if (change !== undefined) onChanged?.(change);
  });
  if (user.id === StaticValue.userData.id) return null;
  const chat = relation === PersonRelation.friends && !alwaysShowRelation;
  const label = chat ? l10n.message : relation.getLabel(l10n);
  const { background, color } = looks(relation);
  return (
    <button
      type="button"
      data-testid="follow-button"
      aria-busy={busy}
      aria-label={label}
      onClick={tap}
      style={{
        // An infinite width shares its row with the other buttons.
        flex: Number.isFinite(width) ? "none" : "1 1 0",
        width: Number.isFinite(width) ? w(width) : undefined,
        minWidth: 0,
        padding: padding ?? `${r(6)} ${r(4)}`,
        border: 0,
        borderRadius: r(14),
        background,
        color,
        font: "inherit",
        fontSize: sp(12),
        fontWeight: 700,
        cursor: "pointer",
        opacity: busy ? 0.7 : 1,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: r(3),
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      {chat ? (
        <span className="material-icons" aria-hidden="true" style={{ fontSize: sp(14) }}>
          chat
        </span>
      ) : null}
      {busy ? (
        <span className="spinner" role="progressbar" style={{ width: sp(12), height: sp(12) }} />
      ) : (
        <FitText style={{ minWidth: 0 }}>{label}</FitText>
      )}
    </button>
  );
}
