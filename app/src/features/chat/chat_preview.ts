import type { ChatModel } from "@/features/chat/models/chat_model";
import type { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { StoreItemModel } from "@/models/store_item_model";
import { StateEnum } from "@/models/user/state_enum";

/**
 * Whether a message text is a relationship card: it must parse as a store item record. A text
 * that only starts like JSON ("{\"hi\" said she") stays a text.
 */
export function isCardText(text: string | undefined): boolean {
  if (text === undefined || !text.startsWith('{"')) return false;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isMap(parsed)) return false;
    StoreItemModel.fromMap(parsed);
    return true;
  } catch {
    return false;
  }
}

/** The text a relationship card shows for its state. */
export function cardText(state: StateEnum | undefined, l10n: AppLocalizations): string {
  if (state === StateEnum.active) return l10n.acceptCp;
  if (state === StateEnum.reject) return l10n.rejectCp;
  return l10n.iWantMakeCpWithU;
}

/** The one-line preview of a message: the card text, "Image", or the message's own text. */
export function chatPreview(message: ChatModel | undefined, l10n: AppLocalizations): string {
  if (!message) return "";
  const content = message.content;
  if (isCardText(content)) return cardText(message.targetState, l10n);
  if (message.imageUrl) return l10n.image;
  return content ?? "";
}
