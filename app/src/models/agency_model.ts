/*
 * Turns the server's untyped agency data into AgencyModel records. fromList hands each element to
 * fromMap, which reads the fields, lets ImageModel and UserModel read the nested ones, and passes
 * the result to the constructor for its defaults. Reading is strict about kinds: a failing field
 * or element throws instead of giving a partial agency.
 */
import { ImageModel } from "@/models/helpers/image_model";
import {
  readInt,
  readOptionalRecord,
  readOptionalText,
  readRecord,
  readRecords,
  readValue,
} from "@/models/read";
import { UserModel } from "@/models/user/user_model";

export interface AgencyModelInit {
  id?: number;
  uid?: number;
  name?: string;
  icon?: ImageModel;
  notice?: string;
  createAt?: string;
  user?: UserModel;
}

/** An agency ("guild" to the server): a group of hosts under one owner. */
export class AgencyModel {
  id: number;
  /** The owner's user id. */
  uid: number;
  name?: string;
  icon?: ImageModel;
  notice?: string;
  createAt?: string;
  /** The owner's user record. */
  user?: UserModel;

  constructor(init: AgencyModelInit = {}) {
    // Both ids fall back to 0, so 0 stands for an id that was not given; the other fields stay
    // undefined.
    this.id = init.id ?? 0;
    this.uid = init.uid ?? 0;
    this.name = init.name;
    this.icon = init.icon;
    this.notice = init.notice;
    this.createAt = init.createAt;
    this.user = init.user;
  }

  static fromMap(value: unknown): AgencyModel {
    return readRecord(value, "an agency", (map) => {
      // ImageModel.fromMap would turn undefined into an empty picture, so absence is tested here
      // to keep icon undefined.
      const icon = readValue(map, "icon");
      return new AgencyModel({
        id: readInt(map, "id"),
        uid: readInt(map, "uid"),
        name: readOptionalText(map, "name"),
        icon: icon === undefined ? undefined : ImageModel.fromMap(icon),
        notice: readOptionalText(map, "notice"),
        createAt: readOptionalText(map, "create_at"),
        user: readOptionalRecord(map, "user", UserModel.fromMap),
      });
    });
  }

  static fromList(value: unknown): AgencyModel[] {
    return readRecords(value, "the agencies", AgencyModel.fromMap);
  }
}
