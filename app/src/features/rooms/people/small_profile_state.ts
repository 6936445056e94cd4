import { CallServerAPI } from "@/core/db/call_server_api";
import { StaticValue } from "@/core/static_value";
import { isMap } from "@/models/read";
import { PersonRelation, UserModel } from "@/models/user/user_model";
import { Rx } from "@/platform/state/index";

const FOLLOW_TYPE = 1;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The public fields the refresh takes from the server's profile; the caller's id, name, gender,
 * position and room role stay as they were handed in.
 */
export function withPublicFields(current: UserModel, fresh: UserModel): UserModel {
  return new UserModel({
    ...current,
    medals: fresh.medals,
    vip: fresh.vip,
    guild: fresh.guild,
    specialId: fresh.specialId,
    country: fresh.country,
    cpLove: fresh.cpLove,
    cpLoveDate: fresh.cpLoveDate,
    profileFrame: fresh.profileFrame,
    avatar: fresh.avatar,
    levels: fresh.levels,
    relation: fresh.relation,
  });
}

/** Whole days from `since` to `now`; a date in the future counts as 0. */
export function relationshipDays(since: number, now: number): number {
  return Math.max(0, Math.floor((now - since) / DAY_MS));
}

/** The follow tile shows for someone else whom the viewer may follow (back). */
export function followTileShown(profile: UserModel): boolean {
  return (
    profile.id !== StaticValue.userData.id &&
    (profile.relation === PersonRelation.follow || profile.relation === PersonRelation.followBack)
  );
}

/** The shown user of one opening of the small profile sheet. */
export class SmallProfileState {
  readonly profile: Rx<UserModel>;

  constructor(user: UserModel) {
    this.profile = new Rx(user, "smallProfile.profile");
  }

  /** Takes the server's public profile, quietly: no wait dialog, no message. */
  async refresh(): Promise<void> {
    const id = this.profile.peek().id;
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("user", { touid: id }, { withMessage: false });
    } catch {
      return;
    }
    if (!isMap(reply.profile)) return;
    let fresh: UserModel;
    try {
      fresh = UserModel.fromMap(reply.profile);
    } catch (e) {
      console.warn("a profile could not be read", e);
      return;
    }
    this.profile.value = withPublicFields(this.profile.peek(), fresh);
  }

  async follow(): Promise<void> {
    const current = this.profile.peek();
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("user/attention", { touid: current.id, type: FOLLOW_TYPE });
    } catch {
      return;
    }
    const named = PersonRelation.values.find((r) => r.name === reply.done);
    if (!named) return;
    const next = this.profile.peek();
    next.relation = named;
    this.profile.refresh();
  }
}
