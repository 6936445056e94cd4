import { Rx } from "@/platform/state";
import { RoomPart } from "./room_part";

/** The voice channel of the open room. */
export class RoomAgoraController extends RoomPart {
  readonly inCall = new Rx(false, "room.inCall");
  readonly channelId = new Rx("", "room.channelId");

  /** Joins the room's channel; without a voice engine only the channel is remembered. */
  async joinToCall(
    appId: string,
    _token: string,
    channelId: string,
    _publishMicrophone: boolean,
    _roomId: number,
    _uid: number,
  ): Promise<void> {
    if (appId.trim() === "") return;
    this.channelId.value = channelId;
    this.inCall.value = true;
  }

  /** Publishes as a speaker; nothing to switch without a voice engine. */
  async switchToBroadcaster(
    _publishMicrophone: boolean,
    _options: { publishMixedAudioTrack?: boolean } = {},
  ): Promise<void> {}

  /** Listens only; nothing to switch without a voice engine. */
  async switchToAudience(): Promise<void> {}

  async endCall(): Promise<void> {
    this.inCall.value = false;
    this.channelId.value = "";
  }

  /** Mixes a music file into the channel; no voice engine plays it yet. */
  async startMusic(
    _filePath: string,
    _loop: boolean,
    _options: { startPosMs?: number } = {},
  ): Promise<void> {}

  async stopMusic(): Promise<void> {
    this.vars.isMusicPlaying.value = false;
  }

  onClose(): void {
    void this.endCall();
  }
}
