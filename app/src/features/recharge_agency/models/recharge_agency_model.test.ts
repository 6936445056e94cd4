/*
 * Checks how the two models turn loosely typed maps into fields, and which pairs of country code
 * and phone give a chat link. No server or page is needed, because the results depend on the given
 * map alone.
 */
import { describe, expect, it } from "vitest";
import { AgencyWithdrawalModel } from "./agency_withdrawal_model";
import { RechargeAgencyModel } from "./recharge_agency_model";

const agency = (map: Record<string, unknown>) => RechargeAgencyModel.fromMap(map);

describe("RechargeAgencyModel", () => {
  it("reads numbers leniently and drops the owner's id", () => {
    const a = agency({ id: "7", uid: 104, name: "Shop", usd_balance: "12.5", icon: "https://x/i.png" });
    expect([a.id, a.name, a.usdBalance, a.coinsBalance, a.icon.network]).toEqual([
      7,
      "Shop",
      12.5,
      0,
      "https://x/i.png",
    ]);
    // 104 is the uid in the map above; the model has no field for it.
    expect(Object.values(a)).not.toContain(104);
    expect(agency({ image: { network: "https://x/j.png" } }).icon.network).toBe("https://x/j.png");
    expect(agency({}).icon.network).toBeUndefined();
  });

  // The link cases sit on the limits: "+1" with "555123" gives 7 digits and passes, "55512" gives
  // 6 and fails, and "+12" with 14 more digits gives 16 and fails. Only one plus is removed, so
  // "++20" still holds one and gets no link.
  it.each([
    ["+20", "1012345678", "+201012345678", "https://wa.me/201012345678"],
    ["20", "1012345678", "+201012345678", "https://wa.me/201012345678"],
    ["+1", "555123", "+1555123", "https://wa.me/1555123"],
    ["+1", "55512", "+155512", null],
    ["020", "1012345678", "+0201012345678", null],
    ["+20", "101 234 5678", "+20101 234 5678", null],
    ["+20", "101-234-5678", "+20101-234-5678", null],
    ["++20", "1012345678", "++201012345678", null],
    ["+12", "34567890123456", "+1234567890123456", null],
    ["", "", "+", null],
  ])("country code %j and phone %j: %j, link %j", (countryCode, phone, description, link) => {
    const a = agency({ country_code: countryCode, phone });
    expect([a.description, a.whatsappUri]).toEqual([description, link]);
  });
});

describe("AgencyWithdrawalModel", () => {
  it("keeps texts as received and fills what is missing", () => {
    const w = AgencyWithdrawalModel.fromMap({
      id: 5,
      uid: "9",
      amount: 12.5,
      created_at: "2026-12-20 14:03",
    });
    expect([w.id, w.uid, w.amount, w.userName, w.createdAt]).toEqual([5, 9, "12.5", "", "2026-12-20 14:03"]);
    expect(AgencyWithdrawalModel.fromMap({}).amount).toBe("0");
  });
});
