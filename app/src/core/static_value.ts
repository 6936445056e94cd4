import type { AgencyModel } from "@/models/records";
import { PersonRelation, UserModel, UserPosition } from "@/models/records";
import { Rx } from "@/platform/state";

/** The guest user, held before anyone signs in. */
export function visitUser(): UserModel {
  return new UserModel({
    id: 0,
    rechargeAgencyId: 0,
    name: "Guest User",
    type: 0,
    position: UserPosition.user,
    relation: PersonRelation.follow,
    coins: 0,
    diamond: 0,
    totalPoints: 0,
  });
}

/** Values that cross every screen, one of each for the whole run. */
export const StaticValue = {
  /** The signed-in user; observable so views showing it follow a new login. */
  user: new Rx<UserModel>(visitUser(), "StaticValue.userData"),
  get userData(): UserModel {
    return StaticValue.user.value;
  },
  set userData(u: UserModel) {
    StaticValue.user.value = u;
  },
  coinsRx: new Rx(0, "StaticValue.coins"),
  diamondRx: new Rx(0, "StaticValue.diamond"),
  hasNewMessageRx: new Rx(false, "StaticValue.hasNewMessage"),
  get coins(): number {
    return StaticValue.coinsRx.value;
  },
  set coins(v: number) {
    StaticValue.coinsRx.value = v;
  },
  get diamond(): number {
    return StaticValue.diamondRx.value;
  },
  set diamond(v: number) {
    StaticValue.diamondRx.value = v;
  },
  get hasNewMessage(): boolean {
    return StaticValue.hasNewMessageRx.value;
  },
  set hasNewMessage(v: boolean) {
    StaticValue.hasNewMessageRx.value = v;
  },
  agency: null as AgencyModel | null,
  requestedAgency: null as AgencyModel | null,
  openedFromNotification: false,
  voiceAppId: "",
  /** Language code of every request: the interface language chosen at start-up, then each change. */
  lang: "en",
};
