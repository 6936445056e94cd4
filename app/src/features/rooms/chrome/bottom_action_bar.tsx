import { observer } from "mobx-react-lite";
import { assetUrl } from "@/core/image/box_fit";
import { StaticValue } from "@/core/static_value";
import { showChatSheet } from "@/features/chat/chat_screen";
import { BasicToolBottomSheet } from "@/features/rooms/chrome/basic_tool_bottom_sheet";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { StatePosition } from "@/features/rooms/models/seat_model";
import { EmojiBottomSheet } from "@/features/rooms/seats/emoji_bottom_sheet";
import { AppLocalizations } from "@/l10n/app_localizations";
import { RoleEnum } from "@/models/user/role_enum";
import { BOTTOM_ACTION_ATTR } from "@/platform/navigation/snackbar_place";
import styles from "./bottom_action_bar.module.css";

export interface BottomActionBarProps {
  controller: RoomController;
  /** Opens the comment input; the slot is disabled without it. */
  onComment?: () => void;
  /** Opens the send-gift sheet with no receiver chosen; the slot is disabled without it. */
  onGift?: () => void;
}

/** An icon in a blurred circle; without an action the button is disabled and drawn fainter. */
export function circleButton(
  icon: string,
  label: string,
  action: (() => void) | undefined,
  options: { grey?: boolean; dot?: boolean } = {},
) {
  return (
    <button
      type="button"
      className={`${styles.circle} ${options.grey ? styles.grey : ""}`}
      aria-label={label}
      disabled={action === undefined}
      onClick={action}
    >
      <span className="material-icons" aria-hidden="true">
        {icon}
      </span>
      {options.dot ? <span className={styles.dot} data-testid="new-message-dot" /> : null}
    </button>
  );
}

/** The micro button may be tapped: seated, and a locked microphone only by the owner or an admin. */
export function micEnabled(controller: RoomController): boolean {
  const vars = controller.vars;
  if (!vars.userInGust) return false;
  if (vars.micState.value !== StatePosition.locked.value) return true;
  return vars.isOwner.value || vars.myRole.value === RoleEnum.admin;
}

/** The row of actions at the bottom of the room. */
export const BottomActionBar = observer(function BottomActionBar({
  controller,
  onComment,
  onGift,
}: BottomActionBarProps) {
  const vars = controller.vars;
  const seated = vars.userInGust;
  const micOpen = vars.micState.value === StatePosition.open.value;
  const musicOn = vars.isMusicPlaying.value;
  const speakerOn = vars.isSpeakerOn.value;
  return (
    <div className={styles.bar} data-testid="room-action-bar" {...{ [BOTTOM_ACTION_ATTR]: "" }}>
      <div className={styles.slot}>{circleButton("chat_bubble_outline", "comment", onComment)}</div>
      <div className={styles.slot}>
        {circleButton("mail_outline", "messages", () => void showChatSheet(), {
          dot: StaticValue.hasNewMessageRx.value,
        })}
      </div>
      <div className={styles.slot}>
        {circleButton(
          "emoji_emotions",
          "emoji",
          seated
            ? () => {
                // A failed catalogue still opens the sheet, empty; the next tap asks again.
                void controller
                  .fetchEmojis()
                  .catch(() => {})
                  .then(() => EmojiBottomSheet.show(controller));
              }
            : undefined,
          { grey: !seated },
        )}
      </div>
      <div className={styles.slot}>
        <button
          type="button"
          className={styles.gift}
          aria-label={AppLocalizations.of().sendGift}
          disabled={onGift === undefined}
          onClick={onGift}
        >
          <img src={assetUrl("assets/images/gift.svg")} alt="" />
        </button>
      </div>
      <div className={styles.slot}>
        {circleButton(
          micOpen ? "mic" : "mic_off",
          "microphone",
          micEnabled(controller) ? () => void controller.seatsPart.toggleMyMic() : undefined,
          { grey: !seated },
        )}
      </div>
      <div className={styles.slot}>
        {circleButton(
          speakerOn ? "volume_up" : "volume_off",
          "sound",
          musicOn ? undefined : () => void controller.toggleSpeaker(),
          { grey: musicOn },
        )}
      </div>
      <div className={styles.slot}>
        {circleButton("widgets", "tools", () => void BasicToolBottomSheet.show(controller))}
      </div>
    </div>
  );
});
