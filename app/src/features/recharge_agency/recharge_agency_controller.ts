/*
 * Holds the state behind the agency pages and makes their server calls. The public methods pass
 * through load, which admits one request at a time, sorts the reply into success, refusal or no
 * answer, and stores the parsed models. The two methods that change something on the server,
 * deliver and sendCoins, then pass the outcome to afterUnknown, which re-reads the dashboard when
 * no answer came. Closing the controller sets a flag that is checked after the awaits, so late
 * replies do not alter state.
 */
import { type ApiMap, CallServerAPI } from "@/core/db/call_server_api";
import { snakbarDialog } from "@/core/utils/snackbar";
import { FormController } from "@/core/widgets/inputs/form_controller";
import { TextEditingController } from "@/core/widgets/inputs/text_editing_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import { isMap } from "@/models/read";
import { appLinks } from "@/platform/links";
import { secureRandomBytes } from "@/platform/random";
import { Controller, Rx } from "@/platform/state";
import { AgencyWithdrawalModel } from "./models/agency_withdrawal_model";
import { RechargeAgencyModel } from "./models/recharge_agency_model";
import { rechargeAgencyError } from "./recharge_agency_error";

/**
 * One digit from 1 to 9 and up to 14 more, so 1 to 15 digits: "7" passes, "007" and a 16-digit
 * text do not.
 */
const POSITIVE_INTEGER = /^[1-9][0-9]{0,14}$/;

/**
 * Null and undefined are tested as an empty text and so give false.
 */
export function isPositiveInteger(text: string | null | undefined): boolean {
  return POSITIVE_INTEGER.test(text ?? "");
}

/** 24 secure random bytes as 48 lower-case hexadecimal digits. */
export function newOperationKey(): string {
  // The padding keeps two digits per byte: 5 becomes "05". Without it the key's length would vary
  // with the bytes.
  return Array.from(secureRandomBytes(24), (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * What load reports to its callers. unanswered is true only together with a false ok.
 */
interface Outcome {
  ok: boolean;
  /** No answer came (time-out, no connection): whether the server acted is not known. */
  unanswered: boolean;
}

/**
 * The recharge agency's dashboard, its coin transfer and the list of agencies. One request runs
 * at a time; a transfer carries one operation key from its first attempt until it succeeds or
 * its values change, so a retry can never transfer twice.
 */
export class RechargeAgencyController extends Controller {
  readonly agency = new Rx<RechargeAgencyModel | null>(null, "rechargeAgency.agency");
  readonly agencies = new Rx<RechargeAgencyModel[]>([], "rechargeAgency.agencies");
  readonly requests = new Rx<AgencyWithdrawalModel[]>([], "rechargeAgency.requests");
  readonly isLoading = new Rx(false, "rechargeAgency.isLoading");
  readonly hasError = new Rx(false, "rechargeAgency.hasError");
  readonly recipientController = new TextEditingController();
  readonly coinsController = new TextEditingController();
  readonly formKey = new FormController();
  /**
   * The key belongs to the values in lastPayload, so the two are set and cleared together. They
   * live here and not in the send page, so leaving that page and opening it again still finds the
   * key of a failed transfer.
   */
  operationKey: string | null = null;
  lastPayload: string | null = null;
  private closed = false;

  override onClose(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async fetchDashboard(): Promise<boolean> {
    return (await this.load("agency_dashboard", {})).ok;
  }

  async fetchAgencies(): Promise<boolean> {
    return (await this.load("charge_agency", {})).ok;
  }

  /**
   * Marks the payout as delivered; a successful reply brings the agency again, so load also
   * updates the balances.
   */
  async deliver(request: AgencyWithdrawalModel): Promise<boolean> {
    return this.afterUnknown(await this.load("agency_deliver", { request_id: request.id }));
  }

  async sendCoins(): Promise<boolean> {
    // load makes the same check, but it has to come first here: otherwise a second call with
    // edited texts would replace the key while the first transfer is still running.
    if (this.isLoading.peek() || this.closed) return false;
    const recipient = this.recipientController.text;
    const coins = this.coinsController.text;
    if (!isPositiveInteger(recipient) || !isPositiveInteger(coins)) return false;
    const payload = `${recipient}:${coins}`;
    // "102:10" sent again after a failure finds the same payload and reuses its key; "102:11" gets
    // a new one.
    if (payload !== this.lastPayload || this.operationKey === null) {
      this.lastPayload = payload;
      this.operationKey = newOperationKey();
    }
    const outcome = await this.load("agency_send_coins", {
      recipient_id: recipient,
      coins,
      operation_key: this.operationKey,
    });
    // Dropping the key is what makes a later transfer of the same values count as a new one. After
    // a refusal or no answer the texts and key stay for a retry.
    if (outcome.ok && !this.closed) {
      this.recipientController.clear();
      this.coinsController.clear();
      this.lastPayload = null;
      this.operationKey = null;
    }
    return this.afterUnknown(outcome);
  }

  /**
   * After a change that got no answer the user is told it may or may not have happened, and the
   * balances are read again; a transfer keeps its key, so sending again cannot repeat it.
   */
  private async afterUnknown(outcome: Outcome): Promise<boolean> {
    if (outcome.unanswered && !this.closed) {
      snakbarDialog(5, AppLocalizations.of().agencyOperationFailed);
      // quiet suppresses the call's own snackbar, so a failing re-read does not put a second
      // message over the one just shown. A successful one sets hasError to false, hence the line
      // after it.
      await this.load("agency_dashboard", {}, { quiet: true });
      // The failed change still counts as failed on screen.
      if (!this.closed) this.hasError.value = true;
    }
    return outcome.ok;
  }

  /**
   * Contact mode opens the agency's chat and leaves the page open; otherwise the tapped agency is
   * handed to closePage, whatever its phone looks like.
   */
  async selectAgency(
    agency: RechargeAgencyModel,
    contactMode: boolean,
    closePage: (agency: RechargeAgencyModel) => void,
  ): Promise<void> {
    if (!contactMode) {
      closePage(agency);
      return;
    }
    let link: string | null = null;
    try {
      link = agency.whatsappUri;
      // A second check on the finished link: text that does not parse makes URL throw, and both
      // cases end as null. A null link, a launcher that returns false and one that throws share
      // the message below.
      if (link !== null && new URL(link).protocol !== "https:") link = null;
    } catch {
      link = null;
    }
    let opened = false;
    if (link !== null) {
      try {
        opened = await appLinks().launch(link);
      } catch {
        opened = false;
      }
    }
    if (!opened && !this.closed) snakbarDialog(4, AppLocalizations.of().agencyWhatsAppError);
  }

  /**
   * Turned-away calls return unanswered as false, so afterUnknown does not take them for a lost
   * transfer.
   */
  private async load(action: string, map: ApiMap, options: { quiet?: boolean } = {}): Promise<Outcome> {
    if (this.isLoading.peek() || this.closed) return { ok: false, unanswered: false };
    this.isLoading.value = true;
    let answered = false;
    try {
      const reply = await CallServerAPI.post(`cash/${action}`, map, {
        withMessage: false,
        withSnakbar: !options.quiet,
        errorText: (message) => {
          // The callback runs when the reply carries an error code, so besides choosing the text
          // it records that the server did answer.
          answered = true;
          return rechargeAgencyError(AppLocalizations.of(), message);
        },
      });
      if (this.closed) return { ok: false, unanswered: false };
      // An empty reply for which the callback never ran counts as no answer.
      const unanswered = !answered && Object.keys(reply).length === 0;
      // The agency list is recognised by its list array, the other actions by an agency map. A
      // reply without it is a failure and leaves the stored models as they are.
      const ok = action === "charge_agency" ? Array.isArray(reply.list) : isMap(reply.agency);
      this.hasError.value = !ok;
      if (!ok) return { ok: false, unanswered };
      if (action === "charge_agency") {
        this.agencies.value = (reply.list as unknown[]).map(RechargeAgencyModel.fromMap);
      } else {
        // Both parts are parsed before either is assigned, so one unreadable request leaves the
        // old agency and list together. A reply without a requests array updates the agency alone.
        const agency = RechargeAgencyModel.fromMap(reply.agency);
        const requests = Array.isArray(reply.requests)
          ? reply.requests.map(AgencyWithdrawalModel.fromMap)
          : null;
        this.agency.value = agency;
        if (requests) this.requests.value = requests;
      }
      return { ok: true, unanswered: false };
    } catch (e) {
      console.warn(`cash/${action} reply not read`, e);
      if (!this.closed) this.hasError.value = true;
      return { ok: false, unanswered: false };
    } finally {
      if (!this.closed) this.isLoading.value = false;
    }
  }
}
