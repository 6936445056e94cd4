import { type ObservableMap, observable, runInAction } from "mobx";
import { type Dispose, Rx } from "@/platform/state/index";
import {
  type AudioVolumeInfo,
  ChannelProfile,
  ClientRole,
  createVoiceEngine,
  type VoiceConnection,
  type VoiceEngine,
  VoiceEngineError,
  type VoiceEventHandler,
  voiceMedia,
} from "@/platform/voice/index";
import {
  Derived,
  initialVoice,
  type VoiceEvent,
  type VoiceState,
  voiceStep,
} from "../controllers/room_lifecycle";
import { RoomPart } from "../controllers/room_part";

/** Five reports a second, smoothed by the engine over three. */
const VOLUME_INDICATION = { interval: 200, smooth: 3, reportVad: true } as const;
/** The engine needs a moment after leaving before the next channel can be joined. */
const LEAVE_SETTLE_MS = 100;
const MUSIC_POLL_MS = 1000;

const delay = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

function debugLog(text: string): void {
  console.debug(text);
}

/**
 * The voice part of the room: owns the voice engine for the whole run, joins the open room's
 * channel, follows the seats between listener and speaker, keeps a smoothed speaking level
 * per voice uid (0 is the local user) and mixes the room music into the channel.
 */
export class RoomAgoraController extends RoomPart {
  engine: VoiceEngine | null = null;
  /** The engine's and the call's state; only `dispatch` changes it. */
  readonly voice = new Rx<VoiceState>(initialVoice, "room.voice");
  readonly engineReady = new Derived(() => this.voice.value.engine === "ready");
  readonly joining = new Derived(() => this.voice.value.call === "joining");
  readonly inCall = new Derived(() => this.voice.value.call === "in");
  readonly channelId = new Rx("", "room.channelId");
  readonly remoteUsers = new Rx<number[]>([], "room.remoteUsers");
  /** Read per key: a seat follows only its own uid. */
  readonly speakingVolumes: ObservableMap<number, number> = observable.map<number, number>(
    {},
    { name: "room.speakingVolumes", deep: false },
  );
  /** The smoothing memory behind `speakingVolumes`; no view reads it. */
  readonly volumeMemory = new Map<number, number>();
  /** In ms. */
  readonly musicDuration = new Rx(0, "room.musicDuration");
  readonly musicPosition = new Rx(0, "room.musicPosition");
  /** Releases the one-second poll of the mixing position (a timer of the controller's bag). */
  musicTimer: Dispose | null = null;

  /** The `endCall` under way; the next join waits for it. */
  private ending: Promise<void> = Promise.resolve();
  /** The channel join under way (true once the engine joined); `endCall` lets it finish, then leaves. */
  private settingUp: Promise<boolean> = Promise.resolve(false);

  dispatch(event: VoiceEvent): VoiceState {
    const next = voiceStep(this.voice.peek(), event);
    if (next !== this.voice.peek()) this.voice.value = next;
    return next;
  }

  private get generation(): number {
    return this.voice.peek().generation;
  }

  // ---- joining ----

  async joinToCall(
    appId: string,
    token: string,
    channelId: string,
    publishMicrophone: boolean,
    roomId: number,
    uid: number,
  ): Promise<void> {
    const id = appId.trim();
    const voiceToken = token.trim();
    const channel = channelId.trim();
    // A fast room switch: the previous room's channel is left first.
    await this.ending;
    if (this.voice.peek().call !== "none") return;
    if (id === "" || voiceToken === "" || channel === "") return;
    // Joining for the whole join, so a second join while this one waits does nothing.
    this.dispatch({ type: "join" });
    const generation = this.generation;
    try {
      if (!this.engineReady.peek()) {
        await this.initializeAgoraConfiguration(id);
        if (!this.engineReady.peek()) return;
      }
      if (generation !== this.generation) return;
      if (!(await this._requestPermissions())) {
        debugLog(
          `Failed to start call: microphone permission refused rid=${roomId}, channelId=${channel}, uid=${uid}`,
        );
        return;
      }
      if (generation !== this.generation) return;
      this.settingUp = this._setupCall(channel, voiceToken, uid, publishMicrophone, generation);
      await this.settingUp;
    } catch (e) {
      debugLog(
        e instanceof VoiceEngineError
          ? `Agora join failed: code=${e.code}, message=${e.message}`
          : `Failed to start call: ${String(e)} rid=${roomId}, channelId=${channel}, uid=${uid}`,
      );
    } finally {
      this.dispatch({ type: "joinFailed", generation });
    }
  }

  async initializeAgoraConfiguration(appId: string): Promise<void> {
    if (this.engineReady.peek()) return;
    try {
      await this._releaseExistingEngine();
      const id = appId.trim();
      const engine = await createVoiceEngine(id);
      this.engine = engine;
      await engine.initialize({ appId: id, channelProfile: ChannelProfile.liveBroadcasting });
      this._setupEventHandlers(engine);
      await this._configureEngine(engine);
      this.dispatch({ type: "engineReady" });
    } catch (e) {
      this.dispatch({ type: "engineFailed" });
      debugLog(this._getInitializationError(e));
    }
  }

  private async _releaseExistingEngine(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.engine = null;
    this.dispatch({ type: "engineFailed" });
    await engine.release();
  }

  private _setupEventHandlers(engine: VoiceEngine): void {
    engine.registerEventHandler(this.handlers);
  }

  private async _configureEngine(engine: VoiceEngine): Promise<void> {
    await engine.enableAudio();
  }

  _getInitializationError(error: unknown): string {
    const text = String(error instanceof Error ? error.message : error);
    if (text.includes("Invalid App ID"))
      return "Invalid Agora App ID. Please verify your App ID configuration.";
    if (text.includes("network"))
      return "Network error during Agora initialization. Please check your connection.";
    return `Failed to initialize Agora engine: ${text}`;
  }

  private async _requestPermissions(): Promise<boolean> {
    const media = voiceMedia();
    if ((await media.requestMicrophonePermission()) === "granted") return true;
    this._showPermissionDialog("Microphone");
    return false;
  }

  private _showPermissionDialog(permissionName: string): void {
    // The join has already been given up; the dialog does not wait.
    void this.controller.asks
      .permission(permissionName)
      .then((open) => {
        if (open) void voiceMedia().openAppSettings();
      })
      .catch(() => {});
  }

  /** Answers true once the engine joined the channel (an end asked for meanwhile leaves it again). */
  private async _setupCall(
    channelId: string,
    token: string,
    uid: number,
    publish: boolean,
    generation: number,
  ): Promise<boolean> {
    const engine = this.engine;
    this.channelId.value = channelId;
    try {
      if (!engine) throw new VoiceEngineError(7, "no engine");
      await engine.joinChannel({
        token,
        channelId,
        uid,
        options: {
          publishMicrophoneTrack: publish,
          autoSubscribeAudio: true,
          clientRoleType: publish ? ClientRole.broadcaster : ClientRole.audience,
          channelProfile: ChannelProfile.liveBroadcasting,
        },
      });
    } catch (e) {
      this.dispatch({ type: "joinFailed", generation });
      throw e;
    }
    try {
      await engine.enableAudioVolumeIndication(VOLUME_INDICATION);
    } catch (e) {
      this.dispatch({ type: "joinFailed", generation });
      // The channel was joined: the end of this call still leaves it.
      this.settingUp = Promise.resolve(true);
      throw e;
    }
    this.dispatch({ type: "joined", generation });
    return true;
  }

  // ---- roles ----

  async switchToBroadcaster(
    publishMicrophone: boolean,
    options: { publishMixedAudioTrack?: boolean } = {},
  ): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    await engine.updateChannelMediaOptions({
      publishMicrophoneTrack: publishMicrophone,
      ...(options.publishMixedAudioTrack === undefined
        ? {}
        : { publishMixedAudioTrack: options.publishMixedAudioTrack }),
      clientRoleType: ClientRole.broadcaster,
    });
    await engine.enableAudioVolumeIndication(VOLUME_INDICATION);
  }

  async switchToAudience(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    await engine.updateChannelMediaOptions({
      publishMicrophoneTrack: false,
      clientRoleType: ClientRole.audience,
    });
  }

  // ---- leaving ----

  endCall(): Promise<void> {
    const wasIn = this.voice.peek().call === "in";
    const { generation } = this.dispatch({ type: "end" });
    const joining = this.settingUp;
    const run = async () => {
      try {
        // A join under way finishes first, so the channel it joins is the one left here.
        const joinedMeanwhile = await joining.catch(() => false);
        const engine = this.engine;
        if (engine && (wasIn || joinedMeanwhile)) {
          await engine.leaveChannel();
          await delay(LEAVE_SETTLE_MS);
        }
      } catch (e) {
        debugLog(`Error ending call: ${String(e)}`);
      }
      this.settingUp = Promise.resolve(false);
      this._resetCallState(generation);
    };
    const ending = this.ending.then(run, run);
    this.ending = ending;
    return ending;
  }

  /** The call's data goes with the call; `generation` is that of the end that resets it. */
  _resetCallState(generation = this.generation): void {
    runInAction(() => {
      this.dispatch({ type: "ended", generation });
      this.channelId.value = "";
      this.remoteUsers.value = [];
      this.speakingVolumes.clear();
    });
  }

  onClose(): void {
    this.cancelMusicTimer();
    const engine = this.engine;
    if (!engine) return;
    void (async () => {
      try {
        await engine.muteLocalAudioStream(true);
        await engine.enableLocalAudio(false);
        await engine.leaveChannel();
        await engine.release();
      } catch {
        // The controller is gone; nothing is left to tell.
      }
    })();
  }

  // ---- engine callbacks ----

  /** The one handler object given to every new engine. */
  readonly handlers: VoiceEventHandler = {
    onJoinChannelSuccess: (connection) => this._onJoinChannelSuccess(connection),
    onLeaveChannel: (connection) => this._onLeaveChannel(connection),
    onUserJoined: (connection, remoteUid) => this._onUserJoined(connection, remoteUid),
    onUserOffline: (connection, remoteUid) => this._onUserOffline(connection, remoteUid),
    onAudioVolumeIndication: (connection, speakers) => this._onAudioVolumeIndication(connection, speakers),
  };

  /** A callback of a channel left before (a late one) changes nothing of the call now. */
  private isCurrent(connection: VoiceConnection | undefined): boolean {
    return !connection || connection.channelId === this.channelId.peek();
  }

  private _onJoinChannelSuccess(connection: VoiceConnection): void {
    if (this.isCurrent(connection) && this.channelId.peek() !== "")
      this.dispatch({ type: "joined", generation: this.generation });
  }

  private _onLeaveChannel(connection: VoiceConnection): void {
    if (this.voice.peek().call !== "in" || !this.isCurrent(connection)) return;
    runInAction(() => {
      this.dispatch({ type: "channelLeft" });
      this.channelId.value = "";
      this.remoteUsers.value = [];
      this.speakingVolumes.clear();
    });
  }

  private _onUserJoined(connection: VoiceConnection, uid: number): void {
    if (!this.isCurrent(connection)) return;
    this._addRemoteUser(uid);
  }

  private _onUserOffline(connection: VoiceConnection, uid: number): void {
    if (!this.isCurrent(connection)) return;
    this._removeRemoteUser(uid);
  }

  private _addRemoteUser(uid: number): void {
    if (this.remoteUsers.peek().includes(uid)) return;
    runInAction(() => {
      this.remoteUsers.value = [...this.remoteUsers.peek(), uid];
      this.speakingVolumes.set(uid, 0);
    });
  }

  private _removeRemoteUser(uid: number): void {
    runInAction(() => {
      this.remoteUsers.value = this.remoteUsers.peek().filter((u) => u !== uid);
      this.speakingVolumes.delete(uid);
    });
  }

  private _onAudioVolumeIndication(connection: VoiceConnection, speakers: AudioVolumeInfo[]): void {
    if (!this.isCurrent(connection)) return;
    const reported = new Map<number, number>();
    for (const s of speakers) {
      const volume = Number(s.volume ?? 0);
      if (volume > 2) reported.set(s.uid ?? 0, volume);
      else reported.delete(s.uid ?? 0);
    }
    this.updateVolumes(reported);
  }

  /** The speaking-level smoothing, once per volume report, as one change for the seats. */
  updateVolumes(reported: Map<number, number>): void {
    runInAction(() => {
      for (const [uid, volume] of reported) {
        const level = 0.55 * (this.volumeMemory.get(uid) ?? 0) + 0.45 * volume;
        this.volumeMemory.set(uid, level);
        if ((this.speakingVolumes.get(uid) ?? -1) !== Math.round(level)) this.speakingVolumes.set(uid, level);
      }
      const quiet = [...this.volumeMemory.keys()].filter((uid) => !reported.has(uid));
      for (const uid of quiet) {
        const level = 0.6 * (this.volumeMemory.get(uid) ?? 0);
        if (level < 1.0) {
          this.volumeMemory.delete(uid);
          this.speakingVolumes.delete(uid);
        } else {
          this.volumeMemory.set(uid, level);
          this.speakingVolumes.set(uid, level);
        }
      }
    });
  }

  // ---- music ----

  /** `onError` hears of a mixing that could not start (an unreadable file, a refused engine). */
  async startMusic(
    filePath: string,
    loop: boolean,
    options: { startPosMs?: number; onError?: (e: unknown) => void } = {},
  ): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    // Only a seated user sends music into the channel; anyone else hears it alone.
    if (this.vars.userInGust) await engine.setClientRole(ClientRole.broadcaster);
    void engine
      .startAudioMixing({
        filePath,
        loopback: false,
        cycle: loop ? -1 : 1,
        startPos: options.startPosMs ?? 0,
      })
      .catch((e) => {
        debugLog(`Audio mixing failed: ${String(e)}`);
        options.onError?.(e);
      });
    // The duration belongs to this file; an unreadable one is unknown, not the last file's.
    this.musicDuration.value = 0;
    const duration = await voiceMedia().audioFileDuration(filePath);
    if (duration !== null) this.musicDuration.value = duration;
    this.cancelMusicTimer();
    const timer: Dispose = this.controller.disposables.interval(() => {
      void this.pollMusic(engine, timer, loop);
    }, MUSIC_POLL_MS);
    this.musicTimer = timer;
  }

  private async pollMusic(engine: VoiceEngine, timer: Dispose, loop: boolean): Promise<void> {
    let position: number;
    try {
      position = await engine.getAudioMixingCurrentPosition();
    } catch {
      return;
    }
    if (this.musicTimer !== timer) return;
    this.musicPosition.value = position;
    const duration = this.musicDuration.peek();
    // With no known length a track never counts as ended.
    if (!loop && duration > 0 && position >= duration) {
      this.vars.isMusicPlaying.value = false;
      this.cancelMusicTimer();
    }
  }

  private cancelMusicTimer(): void {
    this.musicTimer?.();
    this.musicTimer = null;
  }

  async stopMusic(): Promise<void> {
    this.cancelMusicTimer();
    await this.engine?.stopAudioMixing();
  }

  seek(fraction: number): void {
    const duration = this.musicDuration.peek();
    if (duration <= 0) return;
    const ms = Math.round(fraction * Math.trunc(duration));
    this.musicPosition.value = ms;
    void this.engine?.setAudioMixingPosition(ms).catch(() => {});
  }

  async setPlayoutVolume(volume: number): Promise<void> {
    await this.engine?.adjustAudioMixingPlayoutVolume(volume);
  }

  async setPublishVolume(volume: number): Promise<void> {
    await this.engine?.adjustAudioMixingPublishVolume(volume);
  }
}
