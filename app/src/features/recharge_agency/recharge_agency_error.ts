/*
 * Translates the error codes of the agency requests into localized texts, so that users see a
 * catalog message whatever the server sends. The controller's load calls it for replies that carry
 * an error.
 */
import type { AppLocalizations } from "@/l10n/app_localizations";

/** The catalog message for an error code of the recharge-agency requests; never the server's own words. */
export function rechargeAgencyError(l: AppLocalizations, code: string): string {
  switch (code) {
    case "invalid_amount":
      return l.agencyPositiveInteger;
    case "agency_not_owned":
      return l.agencyAccessDenied;
    case "agency_not_found":
      return l.agencyNotFound;
    case "invalid_account":
      return l.agencyInvalidAccount;
    case "no_user":
      return l.thisUserNotExis;
    case "not_enough_agency_coins":
      return l.agencyInsufficientCoins;
    case "not_enough_money":
      return l.agencyInsufficientWithdrawal;
    case "withdrawal_not_found":
      return l.agencyWithdrawalUnavailable;
    case "withdrawal_already_processed":
      return l.agencyWithdrawalProcessed;
    case "operation_conflict":
      return l.agencyTransferConflict;
    // Also reached by free text or a list of codes, since neither equals a case.
    default:
      return l.agencyOperationFailed;
  }
}
