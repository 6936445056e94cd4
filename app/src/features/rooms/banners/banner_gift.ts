import { MyMath } from "@/core/utils/my_math";
import { ImageModel } from "@/models/helpers/image_model";
import {
  isMap,
  type JsonMap,
  readOptionalMap,
  readOptionalStrictInt,
  readText,
  readValue,
} from "@/models/read";
import { GiftModel, UserModel } from "@/models/records";
import { SpecialId } from "@/models/user/special_id";
import { UserPosition } from "@/models/user/user_position";

/** Levels we draw a banner picture for; other levels fall back into this range. */
export const BANNER_LEVELS = 5;

/** Our banner picture for a level: an integer clamped to the drawn levels, 1 when there is none. */
export function bannerAsset(level: unknown): string {
  const n = MyMath.toInt(level);
  const clamped = n < 1 ? 1 : Math.min(n, BANNER_LEVELS);
  return `assets/images/gift_banner${clamped}.svg`;
}

function image(value: unknown): ImageModel | undefined {
  return value === undefined ? undefined : ImageModel.fromMap(value);
}

function person(map: JsonMap, id: string, name: string, avatar: string, special?: string): UserModel {
  const specialMap = special === undefined ? undefined : readOptionalMap(map, special);
  return new UserModel({
    id: MyMath.toInt(readValue(map, id)),
    name: readText(map, name),
    avatar: image(readValue(map, avatar)),
    specialId: specialMap === undefined ? undefined : SpecialId.fromMap(specialMap),
    position: UserPosition.user,
  });
}

function stamp(now: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(now.getHours())}:${p(
    now.getMinutes(),
  )}:${p(now.getSeconds())}.${p(now.getMilliseconds(), 3)}`;
}

/**
 * One gift element of "roomGift" or "globalAnimation" as a banner record. Throws on an element
 * of the wrong shape; the caller skips just that element.
 */
export function bannerGiftFromElement(
  element: unknown,
  { specialIds }: { specialIds: boolean },
  now: Date = new Date(),
): GiftModel {
  if (!isMap(element)) throw new TypeError("a gift element must be a map");
  const map = element;
  const sender = person(map, "uid", "uName", "uAvatar", specialIds ? "uSpecialId" : undefined);
  const to = person(map, "touid", "toName", "toAvatar", specialIds ? "toSpecialId" : undefined);
  // Checked for its shape, not kept.
  readOptionalMap(map, "room_level");
  const uid = MyMath.toInt(readValue(map, "uid"));
  const touid = MyMath.toInt(readValue(map, "touid"));
  return new GiftModel({
    sendId: `${uid}-${touid}-${stamp(now)}`,
    id: MyMath.toInt(readValue(map, "gid")),
    name: readText(map, "name"),
    count: MyMath.toInt(readValue(map, "count"), { defaultVal: 1 }),
    icon: image(readValue(map, "img")),
    coins: MyMath.toInt(readValue(map, "coin_number")),
    anim: image(readValue(map, "anim")),
    isAllNotify: readOptionalStrictInt(map, "is_all_notify") ?? 0,
    rid: MyMath.toInt(readValue(map, "rid")),
    liveuid: MyMath.toInt(readValue(map, "liveuid")),
    globalNotifyLvl: MyMath.toInt(readValue(map, "global_notify_lvl")),
    sender,
    to,
  });
}

/** The records of one event's elements; a bad element is skipped and the others still count. */
export function bannerGiftsFromEvent(payload: unknown, options: { specialIds: boolean }): GiftModel[] {
  if (!Array.isArray(payload)) return [];
  const gifts: GiftModel[] = [];
  for (const element of payload) {
    try {
      gifts.push(bannerGiftFromElement(element, options));
    } catch (e) {
      console.warn("gift banner element ignored", e);
    }
  }
  return gifts;
}

/** A global lucky win of "giftLuckNot" as a banner record, or none for a win that is not global. */
export function globalLuckyWin(payload: unknown): GiftModel | null {
  if (!isMap(payload)) return null;
  if (MyMath.toInt(readValue(payload, "is_global")) !== 1) return null;
  const userValue = readValue(payload, "user");
  const giftValue = readValue(payload, "gift");
  if (!isMap(userValue) || !isMap(giftValue)) throw new TypeError('"user" and "gift" must be maps');
  const winner = UserModel.fromMap(userValue);
  const gift = GiftModel.fromJson(giftValue, { sender: winner });
  const count = readOptionalStrictInt(payload, "count") ?? gift.count;
  return gift.copyWith(count, { coins: MyMath.toInt(readValue(payload, "coins_back")) });
}
