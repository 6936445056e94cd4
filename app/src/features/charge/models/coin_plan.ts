import {
  asMap,
  type JsonMap,
  readDouble,
  readOptionalStrictInt,
  readOptionalText,
  readStrictInt,
  readText,
} from "@/models/read";

/** A coin plan of the server, tied to one product of the platform store. */
export class CoinPlan {
  constructor(
    readonly name: string,
    readonly coin: number,
    readonly money: number,
    readonly productId: string | undefined,
    readonly iosProductId: string | undefined,
  ) {}

  /** Throws on a map whose keys have the wrong JSON kind: such a reply is not used at all. */
  static fromJson(value: unknown): CoinPlan {
    const map: JsonMap = asMap(value, "a coin plan");
    readOptionalStrictInt(map, "id");
    readOptionalStrictInt(map, "type");
    readOptionalText(map, "name_en");
    return new CoinPlan(
      readText(map, "name"),
      readStrictInt(map, "coin", 0),
      readDouble(map, "money"),
      readOptionalText(map, "product_id"),
      readOptionalText(map, "ios_product_id"),
    );
  }

  /** The plans of a reply's list that can be bought here, in the server's order. */
  static sellable(list: readonly unknown[]): CoinPlan[] {
    return list.map(CoinPlan.fromJson).filter((p) => p.productId !== undefined);
  }
}
