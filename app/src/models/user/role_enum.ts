import { findByCode } from "@/models/read";

/** A user's role in one room. Codes 4, 6 and 7 belong to no member. */
export class RoleEnum {
  static readonly banned = new RoleEnum("banned", 0);
  static readonly kick = new RoleEnum("kick", 1);
  static readonly silent = new RoleEnum("silent", 2);
  static readonly guest = new RoleEnum("guest", 3);
  static readonly user = new RoleEnum("user", 5);
  static readonly admin = new RoleEnum("admin", 8);
  static readonly owner = new RoleEnum("owner", 9);

  static readonly values: readonly RoleEnum[] = [
    RoleEnum.banned,
    RoleEnum.kick,
    RoleEnum.silent,
    RoleEnum.guest,
    RoleEnum.user,
    RoleEnum.admin,
    RoleEnum.owner,
  ];

  private constructor(
    readonly name: string,
    readonly myRule: number,
  ) {}

  get index(): number {
    return RoleEnum.values.indexOf(this);
  }

  /** The member with that code, or undefined; each reader names its own fallback. */
  static fromBackend(code: unknown): RoleEnum | undefined {
    return findByCode(code, RoleEnum.values, (m) => m.myRule);
  }

  toString(): string {
    return `RoleEnum.${this.name}`;
  }
}
