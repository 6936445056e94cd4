/*
 * Turns a server map into a record of a user's place in an agency, with the ids left optional and
 * the role and state filled in. Reading goes through fromMap, which passes the values on to the
 * constructor.
 */
import { readOptionalInt, readRecord, readValue } from "@/models/read";
import { RoleEnum } from "@/models/user/role_enum";
import { StateEnum } from "@/models/user/state_enum";

export interface AgencyUserModelInit {
  id?: number;
  uid?: number;
  gid?: number;
  role?: RoleEnum;
  state?: StateEnum;
}

/** The signed-in user's membership of an agency ("userGuild" to the server). */
export class AgencyUserModel {
  id?: number;
  uid?: number;
  /** The agency's id. */
  gid?: number;
  role: RoleEnum;
  state: StateEnum;

  constructor(init: AgencyUserModelInit = {}) {
    this.id = init.id;
    this.uid = init.uid;
    this.gid = init.gid;
    // Role and state end up set even when init lacks them: an empty init gives a plain user in the
    // active state, with the three ids undefined.
    this.role = init.role ?? RoleEnum.user;
    this.state = init.state ?? StateEnum.active;
  }

  static fromMap(value: unknown): AgencyUserModel {
    return readRecord(value, "an agency membership", (map) => {
      return new AgencyUserModel({
        id: readOptionalInt(map, "id"),
        uid: readOptionalInt(map, "uid"),
        gid: readOptionalInt(map, "gid"),
        role: RoleEnum.fromBackend(readValue(map, "role")) ?? RoleEnum.user,
        state: StateEnum.fromBackend(readValue(map, "state"), StateEnum.active),
      });
    });
  }
}
