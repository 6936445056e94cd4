/*
 * Models a user's global position as a fixed set of ten shared instances: the constructor is
 * private, so each member is built once, as a static field. A server code is matched against the
 * `pos` of each member in `values`, and anything unmatched, such as 12, becomes `fallback`, which
 * is `user` unless the caller passes another.
 */
import { readEnum } from "@/models/read";

/** A user's global position; codes of 8 and more act as staff. */
export class UserPosition {
  static readonly deleted = new UserPosition("deleted", 0);
  static readonly banned = new UserPosition("banned", 1);
  static readonly notCompleted = new UserPosition("notCompleted", 2);
  static readonly user = new UserPosition("user", 3);
  static readonly seller = new UserPosition("seller", 4);
  static readonly supervisor = new UserPosition("supervisor", 5);
  static readonly admin = new UserPosition("admin", 6);
  static readonly superAdmin = new UserPosition("superAdmin", 7);
  static readonly programmer = new UserPosition("programmer", 8);
  static readonly owner = new UserPosition("owner", 9);

  /**
   * Must stay below the members: static fields initialise in textual order, so a list placed first
   * would hold undefined entries.
   */
  static readonly values: readonly UserPosition[] = [
    UserPosition.deleted,
    UserPosition.banned,
    UserPosition.notCompleted,
    UserPosition.user,
    UserPosition.seller,
    UserPosition.supervisor,
    UserPosition.admin,
    UserPosition.superAdmin,
    UserPosition.programmer,
    UserPosition.owner,
  ];

  private constructor(
    readonly name: string,
    readonly pos: number,
  ) {}

  get index(): number {
    return UserPosition.values.indexOf(this);
  }

  /** The member whose code equals the number; a text never matches. */
  static fromBackend(code: unknown, fallback: UserPosition = UserPosition.user): UserPosition {
    return readEnum(code, UserPosition.values, (m) => m.pos, fallback);
  }

  toString(): string {
    return `UserPosition.${this.name}`;
  }
}
