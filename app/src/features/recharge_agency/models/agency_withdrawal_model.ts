/*
 * Turns an untyped withdrawal entry into a read-only record, filling in what is missing so that a
 * request card can print the fields directly.
 */
import { asMap, type JsonMap, readInt, readTextForm, readValue } from "@/models/read";

/** A user's withdrawal that this agency is to pay out. */
export class AgencyWithdrawalModel {
  constructor(
    readonly id: number,
    readonly uid: number,
    readonly amount: string,
    readonly userName: string,
    readonly accountName: string,
    readonly accountNumber: string,
    readonly accountType: string,
    readonly createdAt: string,
  ) {}

  /**
   * Throws when the value is not a map, which makes the dashboard load that asked for it fail. A
   * missing amount becomes "0", while a numeric 12.5 is kept as the text "12.5".
   */
  static fromMap(value: unknown): AgencyWithdrawalModel {
    const map: JsonMap = asMap(value, "a withdrawal request");
    return new AgencyWithdrawalModel(
      readInt(map, "id"),
      readInt(map, "uid"),
      readValue(map, "amount") === undefined ? "0" : readTextForm(map, "amount"),
      readTextForm(map, "user_name"),
      readTextForm(map, "account_name"),
      readTextForm(map, "account_number"),
      readTextForm(map, "account_type"),
      readTextForm(map, "created_at"),
    );
  }
}
