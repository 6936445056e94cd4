/*
 * Turns server data into the background pictures offered for a room: fromList passes fromMap as
 * the reader for its entries, and fromMap fills both fields as text.
 */
import { readRecord, readRecords, readTextForm } from "@/models/read";

/** A background picture that a room owner can choose. */
export class RoomBackgroundModel {
  name: string;
  /** The picture's URL. */
  network: string;

  /**
   * A field left out becomes "", so readers need no undefined check.
   */
  constructor(init: { name?: string; network?: string } = {}) {
    this.name = init.name ?? "";
    this.network = init.network ?? "";
  }

  static fromMap(value: unknown): RoomBackgroundModel {
    return readRecord(
      value,
      "a room background",
      (map) =>
        new RoomBackgroundModel({ name: readTextForm(map, "name"), network: readTextForm(map, "network") }),
    );
  }

  static fromList(value: unknown): RoomBackgroundModel[] {
    return readRecords(value, "the room backgrounds", RoomBackgroundModel.fromMap);
  }
}
