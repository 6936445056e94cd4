/*
 * Checks how the wallet models read loose server data: numbers sent as text, records of the wrong
 * shape, missing keys, and unknown statuses or channels. Plain objects go straight into the static
 * readers, and the resulting fields are compared.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "@/l10n/app_localizations";
import { StateEnum } from "@/models/user/state_enum";
import { CashDataModel, PaymentModel, PaymentType, PaymentTypeX, WithdrawOrderModel } from "./cash_models";

describe("cash models", () => {
  it("reads the wallet data with its types in the object's order, and none without the key", () => {
    const data = CashDataModel.fromJson({
      total: "12.5",
      cash_min: 10,
      exchange_rate: 100,
      diamond_rate: 0.1,
      cash_start: 1,
      cash_end: 5,
      types: { b: { id: 2, name: "Wallet", icon: "/w.png" }, a: { id: 1, name: "Bank" }, c: 7 },
      votes: 3,
    });
    // The total was sent as the text "12.5" and must come out as a number.
    expect([data.total, data.cashMin, data.cashStart, data.cashEnd]).toEqual([12.5, 10, 1, 5]);
    // The bad type record is skipped, not the others.
    expect(data.types?.map((t) => [t.id, t.name, t.icon])).toEqual([
      [2, "Wallet", "/w.png"],
      [1, "Bank", ""],
    ]);
    expect(CashDataModel.fromJson({}).types).toBeNull();
  });

  // The number 9 is active but the text "9" is pending: a status is not converted from text before
  // it is matched.
  it.each([
    [9, StateEnum.active],
    [3, StateEnum.hold],
    [7, StateEnum.pending],
    ["9", StateEnum.pending],
  ])("an order status %j reads as %s", (status, state) => {
    expect(WithdrawOrderModel.fromMap({ id: 1, status }).status).toBe(state);
  });

  it("an order keeps its paying agency only when the key is there", () => {
    expect(WithdrawOrderModel.fromMap({ id: 1 }).rechargeAgency).toBeNull();
    expect(
      WithdrawOrderModel.fromMap({ id: 1, recharge_agency: { id: 7, name: "A" } }).rechargeAgency?.name,
    ).toBe("A");
  });

  it("a log entry names its channel, Google for an unknown one, and must carry a date text", () => {
    const l = AppLocalizations.of();
    const entry = (type: string) => PaymentModel.fromMap({ id: 1, type, date: "2024-01-31 23:30:00" });
    expect(PaymentTypeX.getLabel(entry("admin").type, l)).toBe(l.admin);
    expect(entry("crypto").type).toBe(PaymentType.google);
    expect(PaymentTypeX.getLabel(entry("crypto").type, l)).toBe("Google");
    // A date of 5 is no text, so the first entry is refused; the list reader drops it and still
    // returns the second.
    expect(
      PaymentModel.fromList([
        { id: 1, date: 5 },
        { id: 2, date: "2024-01-31T23:30:00Z" },
      ]).map((p) => p.id),
    ).toEqual([2]);
  });
});
