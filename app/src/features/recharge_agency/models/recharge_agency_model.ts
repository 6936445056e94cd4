import { ImageModel } from "@/models/helpers/image_model";
import { asMap, type JsonMap, readDouble, readInt, readTextForm, readValue } from "@/models/read";

const CHAT_DIGITS = /^[1-9][0-9]{6,14}$/;
const CLICK_TO_CHAT = "https://wa.me/";

function withoutOnePlus(text: string): string {
  return text.startsWith("+") ? text.slice(1) : text;
}

/** A recharge agency: a user account that resells coins and pays out withdrawals. */
export class RechargeAgencyModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly icon: ImageModel,
    readonly countryCode: string,
    readonly phone: string,
    readonly coinsBalance: number,
    readonly usdBalance: number,
  ) {}

  static fromMap(value: unknown): RechargeAgencyModel {
    const map: JsonMap = asMap(value, "a recharge agency");
    const icon = readValue(map, "icon") ?? readValue(map, "image");
    return new RechargeAgencyModel(
      readInt(map, "id"),
      readTextForm(map, "name"),
      ImageModel.fromMap(icon),
      readTextForm(map, "country_code"),
      readTextForm(map, "phone"),
      readInt(map, "coins_balance"),
      readDouble(map, "usd_balance"),
    );
  }

  /** A plus, the country code's digits, the phone. */
  get description(): string {
    return `+${withoutOnePlus(this.countryCode)}${this.phone}`;
  }

  /** The click-to-chat link, only for 7 to 15 digits with no leading 0; nothing else is ever opened. */
  get whatsappUri(): string | null {
    const digits = `${withoutOnePlus(this.countryCode)}${this.phone}`;
    if (!CHAT_DIGITS.test(digits)) return null;
    return `${CLICK_TO_CHAT}${digits}`;
  }
}
