import { CallServerAPI, isDone } from "@/core/db/call_server_api";
import { MyMath } from "@/core/utils/my_math";
import { snakbarDialog } from "@/core/utils/snackbar";
import { openRecharge } from "@/features/charge/open_recharge";
import { AppLocalizations } from "@/l10n/app_localizations";
import { Controller, Get, Rx } from "@/platform/state";

/** The server's word for a box the sender's coins do not cover. */
export const COINS_SHORT = "not_enough_coins";

/** The coins of each preset box, by its number of people. */
export const BOX_PRICES: ReadonlyMap<number, number> = new Map([
  [40, 2000],
  [120, 6000],
  [200, 10000],
  [250, 6000],
  [500, 10000],
]);

/** The presets the treasure content offers, in order. */
export const BOX_PRESETS = [40, 120, 200] as const;

/** A preset without a price would go out with this, and fail the coins check. */
const NO_PRICE = 20;

interface Closable {
  close(): void;
}

/** A field of the custom sheet as a whole decimal number; empty or unreadable counts as 0. */
export function fieldNumber(text: string): number {
  const t = text.trim();
  return /^[+-]?\d{1,15}$/.test(t) ? Number(t) : 0;
}

function failed(message: string): false {
  snakbarDialog(5, message);
  return false;
}

/** The sending side of treasure boxes: the chosen preset, the last custom box and the send. */
export class RedBoxController extends Controller {
  readonly tab = new Rx("", "redBox.tab");
  readonly selectedQuantity = new Rx(40, "redBox.selectedQuantity");
  readonly customCoins = new Rx(0, "redBox.customCoins");
  readonly customPeople = new Rx(0, "redBox.customPeople");
  readonly customMinutes = new Rx(0, "redBox.customMinutes");
  readonly isLoading = new Rx(false, "redBox.isLoading");
  readonly prices = BOX_PRICES;

  override onInit(): void {
    this.tab.value = AppLocalizations.of().treasureBoxTab;
  }

  selectQuantity(people: number): void {
    this.selectedQuantity.value = people;
  }

  setCustomValues(coins: number, people: number, minutes: number): void {
    this.customCoins.value = coins;
    this.customPeople.value = people;
    this.customMinutes.value = minutes;
  }

  /** True when the values may be sent; else the first failing check's message shows. */
  _validateInputs(coins: number, people: number, minutes: number): boolean {
    const l10n = AppLocalizations.of();
    if (coins < 1 || people < 1 || minutes < 1) return failed(l10n.errorInvalidValues);
    if (coins < 2000 || coins > 1_000_000) return failed(l10n.errorCoinsRange);
    if (people < 1 || people > 2500) return failed(l10n.errorQuantityRange);
    if (minutes < 1 || minutes > 5) return failed(l10n.errorCountdownRange);
    return true;
  }

  /** The custom sheet's own checks, stricter on people; the first failing one shows. */
  validateCustom(coins: number, people: number, minutes: number): boolean {
    const l10n = AppLocalizations.of();
    if (coins < 2000 || coins > 1_000_000) return failed(l10n.errorCoinsRange);
    if (people < 1 || people > 500) return failed(l10n.errorQuantityRange);
    if (minutes < 1 || minutes > 5) return failed(l10n.errorCountdownRange);
    return true;
  }

  /**
   * The custom sheet's Send: values that pass become the custom box, the custom sheet closes and
   * the box goes out; the creation sheet closes when the send ends. Answers whether they passed.
   */
  sendCustom(
    roomId: number,
    fields: { coins: string; people: string; minutes: string },
    customSheet: Closable,
    creationSheet?: Closable,
  ): boolean {
    const coins = fieldNumber(fields.coins);
    const people = fieldNumber(fields.people);
    const minutes = fieldNumber(fields.minutes);
    if (!this.validateCustom(coins, people, minutes)) return false;
    this.setCustomValues(coins, people, minutes);
    customSheet.close();
    void this.sendLiveBox(roomId, true, creationSheet);
    return true;
  }

  /**
   * Sends a preset box or the custom one. A sent box closes the creation sheet; coins that the
   * server finds short close it and open the recharge page; any other refusal shows the server's
   * message (or a general one) and leaves the sheet open. One send at a time.
   */
  async sendLiveBox(roomId: number, isCustom: boolean, creationSheet?: Closable): Promise<void> {
    if (this.isLoading.peek()) return;
    this.isLoading.value = true;
    const l10n = AppLocalizations.of();
    try {
      const people = isCustom ? this.customPeople.peek() : this.selectedQuantity.peek();
      const coins = isCustom ? this.customCoins.peek() : (this.prices.get(people) ?? NO_PRICE);
      const minutes = isCustom ? this.customMinutes.peek() : 1;
      if (!this._validateInputs(coins, people, minutes)) return;
      let told = false;
      const reply = await CallServerAPI.post(
        "livebox/send",
        { rid: roomId, coins, people, minutes, type: 2 },
        {
          withSnakbar: true,
          errorText: (message) => {
            told = true;
            return message || l10n.errorTitle;
          },
        },
      );
      if (isDone(reply) && MyMath.toInt(reply.done) === 1) {
        creationSheet?.close();
        return;
      }
      if (!isDone(reply) && Object.keys(reply).length > 0) {
        // The one refusal that comes back whole.
        if (reply.msg === COINS_SHORT) {
          creationSheet?.close();
          void openRecharge();
          return;
        }
        snakbarDialog(5, typeof reply.msg === "string" && reply.msg !== "" ? reply.msg : l10n.errorTitle);
        return;
      }
      if (!told) snakbarDialog(5, l10n.errorTitle);
    } catch (e) {
      console.warn("treasure box not sent", e);
      snakbarDialog(5, l10n.errorTitle);
    } finally {
      this.isLoading.value = false;
    }
  }
}

/** The one sending controller, made at the first opening and kept from then on. */
export function redBoxController(): RedBoxController {
  return Get.putIfAbsent(RedBoxController, () => new RedBoxController());
}
