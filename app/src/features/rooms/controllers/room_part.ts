import type { MyEventEmitter } from "@/controllers/my_event_emitter";
import type { LiveCommentModel } from "@/features/rooms/comments/live_comment_model";
import type { GiftModel, SeatModel, UserModel } from "@/models/records";
import type { Disposables, Rx } from "@/platform/state";
import type { VoiceEngine } from "@/platform/voice";
import type { RoomAsks } from "./room_asks";
import type { RoomControllerVariables } from "./room_controller_variables";
import type { RoomEffect, RoomEvent, RoomStep } from "./room_lifecycle";

// The parts see the room controller, and one another, through these shapes only: a part never
// imports the controller that imports it.

/** The seats part, as the other parts use it. */
export interface RoomSeatsPort {
  acceptRequst(seat: number, accept?: number): void;
  dropRequestsOf(uid: number): void;
  addSeatRequest(request: SeatModel): void;
}

/** The voice part, as the other parts use it. */
export interface RoomVoicePort {
  readonly engine: VoiceEngine | null;
  readonly musicDuration: Rx<number>;
  readonly musicPosition: Rx<number>;
  switchToBroadcaster(
    publishMicrophone: boolean,
    options?: { publishMixedAudioTrack?: boolean },
  ): Promise<void>;
  switchToAudience(): Promise<void>;
  startMusic(
    filePath: string,
    loop: boolean,
    options?: { startPosMs?: number; onError?: (e: unknown) => void },
  ): Promise<void>;
  stopMusic(): Promise<void>;
  setPlayoutVolume(volume: number): Promise<void>;
  setPublishVolume(volume: number): Promise<void>;
}

/** The gifts part, as the other parts use it. */
export interface RoomGiftsPort {
  handleGift(gift: GiftModel, count: number): void;
  addLuckyGift(gift: GiftModel): void;
  addAnimation(user: UserModel, isGift?: boolean): void;
}

/** The comments part, as the other parts use it. */
export interface RoomCommentsPort {
  addComment(comment: LiveCommentModel): Promise<void>;
}

/** The room controller as its parts see it; `RoomController` is one. */
export interface RoomHost {
  readonly vars: RoomControllerVariables;
  readonly bus: MyEventEmitter;
  readonly socket: { emitToServer(map: Record<string, unknown>): void };
  readonly asks: RoomAsks;
  readonly disposables: Disposables;
  /** The listeners and timers of the present entry. */
  readonly entry: Disposables;
  readonly isRoomKept: boolean;
  readonly seatsPart: RoomSeatsPort;
  readonly agora: RoomVoicePort;
  readonly gifts: RoomGiftsPort;
  readonly comments: RoomCommentsPort;
  dispatch(event: RoomEvent): RoomStep;
  runEffects(effects: readonly RoomEffect[], options?: { withMessage?: boolean }): Promise<void>;
  endedBy(owner: UserModel): void;
  leaveAfterKick(): Promise<void>;
  clearKeptRoom(): void;
  clearRoomAfterFrame(): void;
  closeBoxSheet(): void;
  fetchEmojis(): Promise<void>;
}

/** A part of the room controller: built with the controller it serves, reading the shared state. */
export abstract class RoomPart {
  constructor(readonly controller: RoomHost) {}

  protected get vars(): RoomControllerVariables {
    return this.controller.vars;
  }
}
