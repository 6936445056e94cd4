/*
 * Turns the wallet's JSON replies into typed models: the wallet data with its account types,
 * payout accounts, withdrawal orders and the recharge log. Each class has a static reader for one
 * record, and the list readers go through readEach, which skips an unreadable record instead of
 * failing the list. Unknown statuses become pending and unknown channels Google, but a log entry
 * without a usable date is refused.
 */
import type { MyDateTime } from "@/core/utils/my_date_time";
import { RechargeAgencyModel } from "@/features/recharge_agency/models/recharge_agency_model";
import type { AppLocalizations } from "@/l10n/app_localizations";
import {
  asMap,
  isMap,
  type JsonMap,
  readDouble,
  readEach,
  readInt,
  readStrictDate,
  readTextForm,
  readValue,
} from "@/models/read";
import { StateEnum } from "@/models/user/state_enum";

/** A kind of payout account the server offers (a bank, a wallet service). */
export class CachTypeModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: string,
  ) {}

  static fromMap(value: unknown): CachTypeModel {
    const map = asMap(value, "an account type");
    // A record without an icon gets "", which the account list shows as a placeholder.
    return new CachTypeModel(readInt(map, "id"), readTextForm(map, "name"), readTextForm(map, "icon"));
  }

  static fromList(list: readonly unknown[]): CachTypeModel[] {
    // fromMap can be passed unbound because it names its class instead of using "this".
    return readEach(list, CachTypeModel.fromMap, "account type");
  }
}

/** The wallet data of the "cash" reply. */
export class CashDataModel {
  /**
   * cashStart and cashEnd are days of the month, both included: with 1 and 5, an order on the 5th
   * passes and one on the 6th is refused.
   */
  constructor(
    /** US dollars; replaced in place after a withdrawal or a send. */
    public total: number,
    readonly cashMin: number,
    readonly exchangeRate: number,
    readonly diamondRate: number,
    readonly cashStart: number,
    readonly cashEnd: number,
    readonly types: CachTypeModel[] | null,
  ) {}

  static fromJson(value: unknown): CashDataModel {
    const map = asMap(value, "the wallet data");
    // A missing key gives null for the types, not an empty list, so readers of the field must
    // handle null.
    const types = readValue(map, "types");
    // The types come as an object keyed by id; its order is the server's.
    const typeList = isMap(types) ? CachTypeModel.fromList(Object.values(types)) : null;
    return new CashDataModel(
      readDouble(map, "total"),
      readDouble(map, "cash_min"),
      readDouble(map, "exchange_rate"),
      readDouble(map, "diamond_rate"),
      readInt(map, "cash_start"),
      readInt(map, "cash_end"),
      typeList,
    );
  }

  /**
   * Returns undefined when the types are null or none has this id; if an id repeats, the first one
   * wins.
   */
  typeOf(id: number): CachTypeModel | undefined {
    return this.types?.find((t) => t.id === id);
  }
}

/** One of the user's payout accounts. */
export class MyAccountModel {
  /**
   * The type field holds the id of a CachTypeModel, to be looked up with CashDataModel.typeOf.
   */
  constructor(
    readonly id: number,
    readonly type: number,
    readonly name: string,
    readonly account: string,
  ) {}

  static fromMap(value: unknown): MyAccountModel {
    const map = asMap(value, "a payout account");
    return new MyAccountModel(
      readInt(map, "id"),
      readInt(map, "type"),
      readTextForm(map, "name"),
      readTextForm(map, "account"),
    );
  }

  static fromList(list: readonly unknown[]): MyAccountModel[] {
    return readEach(list, MyAccountModel.fromMap, "payout account");
  }
}

/**
 * Shared by orders and log entries. Pending is the fallback for a value that is not recognised: 9
 * gives active and 3 gives hold, while 7 gives pending.
 */
function stateOf(map: JsonMap): StateEnum {
  return StateEnum.fromBackend(readValue(map, "status"), StateEnum.pending);
}

/** One withdrawal order. */
export class WithdrawOrderModel {
  constructor(
    readonly id: number,
    readonly money: number,
    readonly status: StateEnum,
    readonly type: number,
    readonly account: string,
    readonly name: string,
    readonly rechargeAgency: RechargeAgencyModel | null,
  ) {}

  static fromMap(value: unknown): WithdrawOrderModel {
    const map = asMap(value, "a withdrawal order");
    // An absent key means no agency. A value that is there goes to the agency's own reader, and if
    // that throws, fromList loses the whole order, not just its agency.
    const agency = readValue(map, "recharge_agency");
    return new WithdrawOrderModel(
      readInt(map, "id"),
      readDouble(map, "money"),
      stateOf(map),
      readInt(map, "type"),
      readTextForm(map, "account"),
      readTextForm(map, "name"),
      agency === undefined ? null : RechargeAgencyModel.fromMap(agency),
    );
  }

  static fromList(list: readonly unknown[]): WithdrawOrderModel[] {
    return readEach(list, WithdrawOrderModel.fromMap, "withdrawal order");
  }
}

/** The payment channel of a recharge. */
export enum PaymentType {
  /**
   * The values are the exact texts compared with the reply's "type", so changing one changes which
   * replies are recognised.
   */
  google = "google",
  stripe = "stripe",
  oxapay = "oxapay",
  paypal = "paypal",
  admin = "admin",
}

/**
 * fromName searches this list, not the enum, so a channel missing here would read as Google.
 */
const PAYMENT_TYPES: readonly PaymentType[] = [
  PaymentType.google,
  PaymentType.stripe,
  PaymentType.oxapay,
  PaymentType.paypal,
  PaymentType.admin,
];

export const PaymentTypeX = {
  fromName(name: unknown): PaymentType {
    // The match is strict and case-sensitive: "stripe" is found, while "Stripe", a number or a
    // missing type falls back to Google.
    return PAYMENT_TYPES.find((t) => t === name) ?? PaymentType.google;
  },
  getLabel(type: PaymentType, l10n: AppLocalizations): string {
    // Only the admin label is translated. The default covers Google, and would also catch a new
    // channel that has no case of its own.
    switch (type) {
      case PaymentType.admin:
        return l10n.admin;
      case PaymentType.stripe:
        return "stripe";
      case PaymentType.oxapay:
        return "oxapay";
      case PaymentType.paypal:
        return "paypal";
      default:
        return "Google";
    }
  },
};

/** One entry of the recharge log. */
export class PaymentModel {
  constructor(
    readonly id: number,
    readonly money: number,
    readonly coins: number,
    readonly status: StateEnum,
    readonly type: PaymentType,
    readonly date: MyDateTime,
  ) {}

  static fromMap(value: unknown): PaymentModel {
    const map = asMap(value, "a recharge log entry");
    const date = readStrictDate(map, "date");
    // Throwing here lets fromList drop this one entry, so a PaymentModel that exists has a date.
    if (date === undefined) throw new TypeError('a recharge log entry has no "date"');
    return new PaymentModel(
      readInt(map, "id"),
      readDouble(map, "money"),
      readDouble(map, "coins"),
      stateOf(map),
      PaymentTypeX.fromName(readValue(map, "type")),
      date,
    );
  }

  static fromList(list: readonly unknown[]): PaymentModel[] {
    return readEach(list, PaymentModel.fromMap, "recharge log entry");
  }
}
