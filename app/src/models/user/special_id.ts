/*
 * Reads a user's special id from a server map; a missing number becomes 0, while a missing picture
 * stays undefined.
 */
import { readInt, readOptionalText, readRecord } from "@/models/read";

/** A special display id with its picture. */
export class SpecialId {
  /**
   * Numeric text is accepted too.
   */
  val: number;
  img?: string;

  constructor(init: { val?: number; img?: string } = {}) {
    this.val = init.val ?? 0;
    this.img = init.img;
  }

  static fromMap(value: unknown): SpecialId {
    return readRecord(
      value,
      "a special id",
      (map) => new SpecialId({ val: readInt(map, "val"), img: readOptionalText(map, "img") }),
    );
  }
}
