import type { SeatModel } from "@/models/records";

/**
 * What the room asks of the user. The view layer provides the dialogs and sheets (the room screen
 * installs them when it first shows), so no part of the controller builds or imports a view.
 */
export interface RoomAsks {
  /** The room's password; `onChanged` hears every change. True: Next was pressed. */
  password(onChanged: (text: string) => void): Promise<boolean>;
  /** A seated guest about to leave: true leaves. */
  confirmLeave(): Promise<boolean>;
  /** An invitation to a seat: true accepts, false rejects, undefined: dismissed. */
  seatInvite(): Promise<boolean | undefined>;
  /** A permission the voice needs was refused: true when the user chose the settings. */
  permission(name: string): Promise<boolean>;
  /** The small profile of the user on `seat`, with the actions the user may take. */
  seatProfile(seat: SeatModel): void;
  /** The send-gift sheet; completes when it has closed. */
  sendGifts(): Promise<void>;
  /** The audio picker: each picked file goes to `onPicked`; `kept` are the files already listed. */
  pickAudio(onPicked: (file: File) => unknown, kept: readonly string[]): void;
}

/** Before the view layer has given its dialogs: nothing is asked, and nothing is agreed to. */
export const noRoomAsks: RoomAsks = {
  password: async () => false,
  confirmLeave: async () => false,
  seatInvite: async () => undefined,
  permission: async () => false,
  seatProfile: () => {},
  sendGifts: async () => {},
  pickAudio: () => {},
};
