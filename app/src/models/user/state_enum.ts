/*
 * Maps the server's state codes to a fixed set of members and gives each a translated label.
 * fromBackend takes its fallback from the caller, since no single default is built in.
 */
import type { AppLocalizations } from "@/l10n/app_localizations";
import { readEnum } from "@/models/read";

/** The state of orders, logs and memberships. */
export class StateEnum {
  static readonly deleted = new StateEnum("deleted", 0);
  static readonly pending = new StateEnum("pending", 1);
  static readonly reject = new StateEnum("reject", 2);
  static readonly hold = new StateEnum("hold", 3);
  static readonly active = new StateEnum("active", 9);

  static readonly values: readonly StateEnum[] = [
    StateEnum.deleted,
    StateEnum.pending,
    StateEnum.reject,
    StateEnum.hold,
    StateEnum.active,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /**
   * Position in values, which differs from the code: active has index 4 but value 9.
   */
  get index(): number {
    return StateEnum.values.indexOf(this);
  }

  /** The member whose code equals the number (texts never match), else the reader's fallback. */
  static fromBackend(code: unknown, fallback: StateEnum): StateEnum {
    return readEnum(code, StateEnum.values, (m) => m.value, fallback);
  }

  getLabel(l10n: AppLocalizations): string {
    return StateEnumX.getLabel(this, l10n);
  }

  toString(): string {
    return `StateEnum.${this.name}`;
  }
}

/**
 * Used by StateEnum.getLabel at call time, so it may be declared after the class.
 */
export const StateEnumX = {
  getLabel(state: StateEnum, l10n: AppLocalizations): string {
    switch (state) {
      case StateEnum.deleted:
        return l10n.deleted;
      case StateEnum.pending:
        return l10n.pending1;
      case StateEnum.reject:
        return l10n.rejected1;
      case StateEnum.hold:
        return l10n.onHold;
      // Covers active. A newly added member would also get this label until it has its own case.
      default:
        return l10n.active1;
    }
  },
};
