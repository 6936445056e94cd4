import { observer } from "mobx-react-lite";
import { ImageType } from "@/core/image/app_image_cache";
import { CachedImage } from "@/core/image/cached_image";
import { showImagePreview } from "@/core/image/image_gallery";
import { StaticValue } from "@/core/static_value";
import { avatarFrame, OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { TextEditingController } from "@/core/widgets/inputs/input_field";
import { useLongPress } from "@/core/widgets/long_press";
import { ChatBubblePro } from "@/core/widgets/text/chat_bubble";
import { shownLevels } from "@/features/profile/widgets/levels_widget";
import { achievedMedals, shownVip } from "@/features/profile/widgets/medals_widget";
import { UserNameWidget } from "@/features/profile/widgets/user_name_widget";
import { LiveCommentActionsBottomSheet } from "@/features/rooms/comments/live_comment_actions_bottom_sheet";
import { type LiveCommentModel, MessageType } from "@/features/rooms/comments/live_comment_model";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { MedalModel } from "@/models/medal_model";
import { isMap } from "@/models/read";
import type { LevelModel, UserModel } from "@/models/records";
import type { VipModel } from "@/models/vip_model";
import { r } from "@/platform/screen/scale";
import { CommentFieldWidget } from "./comment_field_widget";
import styles from "./live_comments.module.css";
import { knownRatio, RowPicture } from "./row_picture";

export interface LiveCommentItemProps {
  comment: LiveCommentModel;
  onTapUser: (user: UserModel) => void;
  controller: RoomController;
  /** The room owner's id: a gift to the owner names no receiver. */
  ownerId: number;
}

/** A value of a map as shown text: a missing value shows as empty text. */
function shown(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function giftLine(comment: LiveCommentModel, ownerId: number) {
  const l10n = AppLocalizations.of();
  const extra = comment.extra ?? {};
  const to = isMap(extra.to) ? extra.to : {};
  const icon = shown(extra.icon);
  return (
    <>
      <span className={styles.giftText} dir="auto">{`${l10n.send} ${shown(extra.name)}`}</span>
      {icon === "" ? null : <RowPicture url={icon} width="24px" height="24px" contain />}
      <span className={`${styles.giftText} ${styles.giftCount}`}>{`x${shown(extra.count)}`}</span>
      {to.uid !== ownerId ? (
        <span className={styles.giftText} dir="auto">{`${l10n.to} ${shown(to.name)}`}</span>
      ) : null}
    </>
  );
}

function NameRow({
  comment,
  ownerId,
  onTap,
}: {
  comment: LiveCommentModel;
  ownerId: number;
  onTap: () => void;
}) {
  const person = comment.person as UserModel;
  const isText = comment.type === MessageType.text;
  const levels = person.levels?.levels ?? [];
  return (
    <>
      <div
        className={styles.nameRow}
        data-testid="comment-name-row"
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      >
        {isText ? <Medals medals={[]} vip={person.vip} size={18} /> : null}
        <span className={styles.name}>
          <UserNameWidget user={person} />
        </span>
        {isText ? (
          <span className={`${styles.levels} ${levelsFit(levels, LEVEL_SIZE) ? "" : styles.cut}`}>
            <Levels levels={levels} size={LEVEL_SIZE} />
          </span>
        ) : null}
        {comment.type === MessageType.gift ? giftLine(comment, ownerId) : null}
      </div>
      {isText && person.medals.length > 0 ? <Medals medals={person.medals} size={14} /> : null}
    </>
  );
}

/**
 * One comment of the room's stream, drawn according to its kind. A comment never changes, so a
 * row renders again only when its own props do.
 */
export const LiveCommentItem = observer(function LiveCommentItem({
  comment,
  onTapUser,
  controller,
  ownerId,
}: LiveCommentItemProps) {
  const { type, person } = comment;
  const isGift = type === MessageType.gift;
  const isBadge = isGift || type === MessageType.system;

  const press = useLongPress(() => LiveCommentActionsBottomSheet.show(comment));
  // A tap that ended a long press is no tap.
  const tapped = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    if (press.wasLongPress()) return;
    fn();
  };

  const reply = () => {
    CommentFieldWidget.showChatInput(
      (c) => controller.comments.sendComment(c),
      new TextEditingController(),
      StaticValue.userData,
      { mentionUserName: person?.username },
    );
  };

  const text = comment.text ?? "";
  const textView = (
    <span className={styles.text} dir="auto">
      {text}
    </span>
  );
  const bubble = person?.chatBubble || person?.vip?.bubble || undefined;
  let body = null;
  if (type === MessageType.image) {
    body = (
      <button type="button" className={styles.pictureButton} onClick={tapped(() => showImagePreview([text]))}>
        <span className={styles.picture}>
          <CachedImage url={text} imageType={ImageType.general} width={100} fit="contain" />
        </span>
      </button>
    );
  } else if (!isGift) {
    const isSystem = type === MessageType.system;
    body = (
      <>
        <div
          className={`${styles.bubble} ${isSystem ? styles.system : ""}`}
          data-testid="comment-body"
          onClick={isSystem ? undefined : tapped(reply)}
        >
          <ChatBubblePro text={text} bubble={bubble} child={textView} />
        </div>
        {type === MessageType.sticker ? (
          <span className={styles.picture}>
            <CachedImage url={stickerIcon(comment)} imageType={ImageType.general} width={100} fit="contain" />
          </span>
        ) : null}
      </>
    );
  }

  let avatar = null;
  if (isBadge) {
    avatar = (
      <span className={styles.badge} aria-hidden="true">
        <span className={`material-icons ${styles.glyph}`} data-icon={isGift ? "redeem" : "campaign"} />
      </span>
    );
  } else if (person) {
    avatar = (
      <span className={styles.avatar}>
        {plainPicture(person) ? (
          <RowPicture
            url={person.avatar?.network ?? ""}
            width="100%"
            height="100%"
            round
            imageType={ImageType.profile}
          />
        ) : (
          <ProfileAvatar user={person} radius={9} openProfileType={OpenProfileType.none} />
        )}
      </span>
    );
  }

  return (
    <div
      className={`${styles.row} ${isGift ? styles.giftRow : ""}`}
      data-testid="room-comment"
      data-kind={type.name}
      {...press.handlers}
      onClick={tapped(() => {
        if (person) onTapUser(person);
      })}
    >
      {avatar}
      <div className={`${styles.column} ${isGift ? styles.giftColumn : ""}`}>
        {person ? (
          <NameRow
            comment={comment}
            ownerId={ownerId}
            onTap={() => !press.wasLongPress() && controller.openSmallProfile(person)}
          />
        ) : null}
        {body}
      </div>
    </div>
  );
});

/** A sticker's picture, from the comment's details under "gift" → "icon". */
function stickerIcon(comment: LiveCommentModel): string {
  const gift = comment.extra?.gift;
  return isMap(gift) ? shown(gift.icon) : "";
}

/** The height of the level badges, in design pixels. */
const LEVEL_SIZE = 12;
/** The width the level badges are kept within, in design pixels. */
const LEVELS_WIDTH = 150;
/** The space between two badges, in design pixels. */
const BADGE_GAP = 2;

/**
 * Whether the badges are known to fit their width, from the shapes of pictures drawn before. Only
 * badges that may not fit are cut: a clip costs the page a paint step of its own for each row.
 */
export function levelsFit(
  levels: readonly (LevelModel | null | undefined)[],
  size: number,
  ratioOf: (url: string) => number | undefined = knownRatio,
): boolean {
  let width = 0;
  for (const [index, level] of shownLevels(levels).entries()) {
    const ratio = ratioOf(level.icon ?? "");
    if (ratio === undefined) return false;
    width += size * ratio + (index > 0 ? BADGE_GAP : 0);
  }
  return width <= LEVELS_WIDTH;
}

/** The level badges of the sender, at their own widths; nothing without a badge. */
function Levels({ levels, size }: { levels: readonly (LevelModel | null | undefined)[]; size: number }) {
  const kept = shownLevels(levels);
  if (kept.length === 0) return null;
  return (
    <span data-testid="levels-widget" className={styles.badges}>
      {kept.map((level, index) => (
        <RowPicture
          // biome-ignore lint/suspicious/noArrayIndexKey: one badge per track, in a fixed order
          key={index}
          url={level.icon ?? ""}
          width="auto"
          height={r(size)}
          alt={`Lv ${level.lvl}`}
        />
      ))}
    </span>
  );
}

/** The sender's VIP rank and achieved medals; nothing when there is neither. */
function Medals({
  medals,
  vip,
  size,
}: {
  medals: readonly MedalModel[];
  vip?: VipModel | null;
  size: number;
}) {
  const rank = shownVip(vip);
  const achieved = achievedMedals(medals);
  if (!rank && achieved.length === 0) return null;
  return (
    <span data-testid="medals-widget" className={styles.badges} style={{ height: r(size) }}>
      {rank ? <RowPicture url={rank.icon} width={r(size)} height={r(size)} alt={`VIP${rank.num}`} /> : null}
      {achieved.map((medal, index) => (
        <RowPicture
          // biome-ignore lint/suspicious/noArrayIndexKey: one medal may be listed twice
          key={`${medal.id}-${index}`}
          url={medal.icon}
          width={r(size)}
          height={r(size)}
          alt={medal.name}
        />
      ))}
    </span>
  );
}

/**
 * Whether the sender's avatar is a plain network picture, drawn the row's cheap way; a worn frame,
 * an animation, or a tinted or faded picture takes the full avatar.
 */
function plainPicture(person: UserModel): boolean {
  const image = person.avatar;
  const network = image?.network ?? "";
  if (network === "" || network.endsWith(".svga")) return false;
  if ((image?.opacity ?? 1) !== 1 || (image?.bgColor ?? "") !== "") return false;
  return (avatarFrame({ user: person }) ?? "") === "";
}
