/*
 * Adapts the web SDK's client and tracks to the `VoiceEngine` interface. Calls from the room
 * mostly record what is wanted (role, which tracks to send, audio on or off), and `syncPublishing`
 * then brings the SDK's published tracks in line with it. SDK events travel the other way, through
 * listeners set up in `initialize`, to the registered handler. `initialize` has to come before
 * joining, and publishing takes effect only while a connection exists. Volume reports come from a
 * polling timer, since they are read from the tracks themselves.
 */
import {
  type AudioMixingArgs,
  type ChannelMediaOptions,
  ClientRole,
  type EngineContext,
  type JoinChannelArgs,
  type VoiceConnection,
  type VoiceEngine,
  VoiceEngineError,
  VoiceErrorCode,
  type VoiceEventHandler,
  type VolumeIndicationArgs,
} from "./voice_engine";

/**
 * The vendor's web SDK behind our engine interface. Only the few SDK members used here are
 * named, so tests hand in a stand-in module.
 */

export interface SdkLocalAudioTrack {
  setEnabled(enabled: boolean): Promise<void>;
  setMuted(muted: boolean): Promise<void>;
  setVolume(volume: number): void;
  getVolumeLevel(): number;
  play(): void;
  stop(): void;
  close(): void;
}

/**
 * Positions on this track are in seconds, while the engine interface uses milliseconds; the
 * methods below convert.
 */
export interface SdkBufferSourceTrack extends SdkLocalAudioTrack {
  startProcessAudioBuffer(options?: { loop?: boolean; cycle?: number; startPlayTime?: number }): void;
  stopProcessAudioBuffer(): void;
  seekAudioBuffer(seconds: number): void;
  getCurrentTime(): number;
}

export interface SdkRemoteAudioTrack {
  play(): void;
  stop(): void;
  getVolumeLevel(): number;
}

export interface SdkRemoteUser {
  /**
   * Can be a string, so it goes through `uidOf` before it is used as a map key or reported.
   */
  uid: number | string;
  audioTrack?: SdkRemoteAudioTrack;
}

export interface SdkClient {
  on(event: string, listener: (...args: never[]) => void): void;
  removeAllListeners(event?: string): void;
  setClientRole(role: "host" | "audience"): Promise<void>;
  join(appId: string, channel: string, token: string | null, uid?: number | null): Promise<number | string>;
  leave(): Promise<void>;
  publish(tracks: SdkLocalAudioTrack | SdkLocalAudioTrack[]): Promise<void>;
  unpublish(tracks?: SdkLocalAudioTrack | SdkLocalAudioTrack[]): Promise<void>;
  subscribe(user: SdkRemoteUser, mediaType: "audio"): Promise<SdkRemoteAudioTrack>;
}

export interface AgoraSdk {
  createClient(config: { mode: "live"; codec: "vp8" }): SdkClient;
  createMicrophoneAudioTrack(): Promise<SdkLocalAudioTrack>;
  createBufferSourceAudioTrack(config: { source: string }): Promise<SdkBufferSourceTrack>;
  setLogLevel?(level: number): void;
}

/** Loads the SDK; its chunk is fetched only when a room opens with this engine. */
export async function loadAgoraSdk(): Promise<AgoraSdk> {
  // Depending on how the module is loaded, the SDK is its default export or the module itself; the
  // next line accepts both.
  const mod = await import("agora-rtc-sdk-ng");
  const sdk = (mod.default ?? mod) as unknown as AgoraSdk;
  // Warnings and errors only: the debug log must not fill with channel details.
  sdk.setLogLevel?.(2);
  return sdk;
}

function uidOf(user: SdkRemoteUser): number {
  // "42" becomes 42; a string that does not start with a number becomes 0.
  return typeof user.uid === "number" ? user.uid : Number.parseInt(user.uid, 10) || 0;
}

/** The SDK's level is 0-1; the room reads the engine's 0-255 scale. */
function toScale(level: number): number {
  // 0.5 gives 127.5 and so 128. Levels outside 0-1 are clamped to 0 or 255.
  return Math.max(0, Math.min(255, Math.round(level * 255)));
}

export class AgoraWebEngine implements VoiceEngine {
  private client: SdkClient | null = null;
  private appId = "";
  private handler: VoiceEventHandler | null = null;
  /**
   * Set once a join has succeeded and cleared at the start of leaving. While it is null, no user
   * or volume callback is sent and nothing is published.
   */
  private connection: VoiceConnection | null = null;
  private readonly remoteUsers = new Map<number, SdkRemoteUser>();
  private mic: SdkLocalAudioTrack | null = null;
  private music: SdkBufferSourceTrack | null = null;
  /**
   * What the channel currently receives from us. `syncPublishing` adds and removes entries only
   * after the SDK call has succeeded, so a failed change is still seen as outstanding by the next
   * sync.
   */
  private readonly published = new Set<SdkLocalAudioTrack>();
  private role = ClientRole.audience;
  private publishMic = false;
  /**
   * On by default: a broadcaster's music is sent unless the options turn it off.
   */
  private publishMix = true;
  private autoSubscribe = true;
  private audioOn = true;
  private localAudioOn = true;
  /**
   * Remembered here because muting can be asked for before a microphone track exists; it is
   * applied when the track is created.
   */
  private localMuted = false;
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  /** Publish changes reach the SDK one after another. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly sdk: AgoraSdk) {}

  async initialize(context: EngineContext): Promise<void> {
    if (!context.appId) throw new VoiceEngineError(VoiceErrorCode.invalidAppId, "Invalid App ID");
    this.appId = context.appId;
    const client = this.sdk.createClient({ mode: "live", codec: "vp8" });
    this.client = client;
    client.on("user-joined", (user: SdkRemoteUser) => {
      const uid = uidOf(user);
      this.remoteUsers.set(uid, user);
      // A user seen before the connection is set is kept in the map but not reported.
      if (this.connection) this.handler?.onUserJoined?.(this.connection, uid, 0);
    });
    client.on("user-left", (user: SdkRemoteUser, reason: string) => {
      const uid = uidOf(user);
      this.remoteUsers.delete(uid);
      if (this.connection) this.handler?.onUserOffline?.(this.connection, uid, reason === "Quit" ? 0 : 1);
    });
    client.on("user-published", (user: SdkRemoteUser, mediaType: string) => {
      if (mediaType !== "audio" || !this.autoSubscribe) return;
      void this.subscribe(user);
    });
  }

  /**
   * The event listener does not wait for this, so an SDK failure is turned into `onError` here
   * instead of rejecting a promise nobody handles.
   */
  private async subscribe(user: SdkRemoteUser): Promise<void> {
    const client = this.client;
    if (!client) return;
    try {
      const track = await client.subscribe(user, "audio");
      this.remoteUsers.set(uidOf(user), user);
      // Read after the wait, so audio switched off while the subscription was under way stays
      // silent.
      if (this.audioOn) track.play();
    } catch (e) {
      this.handler?.onError?.(VoiceErrorCode.mediaFailed, String(e));
    }
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    this.audioOn = true;
    for (const u of this.remoteUsers.values()) u.audioTrack?.play();
    await this.syncPublishing();
  }

  /**
   * Also stops sending: with audio off no track is wanted, so the sync unpublishes them all. The
   * tracks stay open, and `enableAudio` can publish the same ones again.
   */
  async disableAudio(): Promise<void> {
    this.audioOn = false;
    for (const u of this.remoteUsers.values()) u.audioTrack?.stop();
    await this.syncPublishing();
  }

  /**
   * The order matters: the options decide the role, the role is set before the join, and the
   * connection must exist before the sync, which does nothing without it. The success callback
   * comes before the microphone is opened, so a microphone failure rejects this call after the
   * join was reported.
   */
  async joinChannel(args: JoinChannelArgs): Promise<void> {
    const client = this.requireClient();
    this.applyOptions(args.options);
    await client.setClientRole(this.role === ClientRole.broadcaster ? "host" : "audience");
    const uid = await client.join(this.appId, args.channelId, args.token, args.uid);
    // When the SDK answers with a string uid, the requested number is used.
    this.connection = { channelId: args.channelId, localUid: typeof uid === "number" ? uid : args.uid };
    this.handler?.onJoinChannelSuccess?.(this.connection, 0);
    await this.syncPublishing();
  }

  async enableAudioVolumeIndication(args: VolumeIndicationArgs): Promise<void> {
    // Calling again replaces the timer, so there is one poll at a time; an interval of 0 or less
    // just switches the reports off.
    if (this.volumeTimer) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    if (args.interval <= 0) return;
    // The SDK's own indicator reports every 2 s; the seats want five reports a second.
    this.volumeTimer = setInterval(() => this.reportVolumes(), args.interval);
  }

  private reportVolumes(): void {
    const connection = this.connection;
    if (!connection) return;
    const speakers: { uid: number; volume: number }[] = [];
    // Microphone and music count as one local speaker, at the level of the louder track.
    const local = [...this.published].reduce((m, t) => Math.max(m, t.getVolumeLevel()), 0);
    if (this.published.size > 0) speakers.push({ uid: 0, volume: toScale(local) });
    for (const [uid, user] of this.remoteUsers) {
      if (user.audioTrack) speakers.push({ uid, volume: toScale(user.audioTrack.getVolumeLevel()) });
    }
    // The total is the loudest speaker, not a sum: 128 and 51 give 128.
    const total = speakers.reduce((m, s) => Math.max(m, s.volume), 0);
    this.handler?.onAudioVolumeIndication?.(connection, speakers, speakers.length, total);
  }

  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    const client = this.requireClient();
    // Must be read before the options are applied, since they may overwrite the role.
    const before = this.role;
    this.applyOptions(options);
    if (this.role !== before)
      await client.setClientRole(this.role === ClientRole.broadcaster ? "host" : "audience");
    await this.syncPublishing();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    const client = this.requireClient();
    this.role = role;
    await client.setClientRole(role === ClientRole.broadcaster ? "host" : "audience");
    await this.syncPublishing();
  }

  async leaveChannel(): Promise<void> {
    const client = this.client;
    const connection = this.connection;
    if (!client || !connection) return;
    // Cleared before anything is awaited, so a second call returns at once and a sync still
    // waiting in the queue finds nothing to do.
    this.connection = null;
    if (this.volumeTimer) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    this.published.clear();
    this.mic?.close();
    this.mic = null;
    this.stopMusicTrack();
    this.remoteUsers.clear();
    // Only the role goes back to its default; the publish, mute and audio settings carry over to
    // the next join.
    this.role = ClientRole.audience;
    await client.leave();
    this.handler?.onLeaveChannel?.(connection);
  }

  async release(): Promise<void> {
    // Comes first, because the leave callback needs the handler that is dropped below.
    await this.leaveChannel();
    this.client?.removeAllListeners();
    this.client = null;
    this.handler = null;
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.localMuted = muted;
    await this.mic?.setMuted(muted);
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.localAudioOn = enabled;
    await this.mic?.setEnabled(enabled);
  }

  async startAudioMixing(args: AudioMixingArgs): Promise<void> {
    this.stopMusicTrack();
    const track = await this.sdk.createBufferSourceAudioTrack({ source: args.filePath });
    this.music = track;
    // A cycle of -1 loops without end, 3 plays three times, and 0 leaves the count to the SDK. The
    // start is converted from milliseconds, so 1500 becomes 1.5, and a negative one becomes 0.
    track.startProcessAudioBuffer({
      loop: args.cycle === -1,
      cycle: args.cycle > 0 ? args.cycle : undefined,
      startPlayTime: Math.max(0, args.startPos) / 1000,
    });
    // loopback off: the user hears the music and so does the channel.
    if (!args.loopback) track.play();
    await this.syncPublishing();
  }

  async stopAudioMixing(): Promise<void> {
    const track = this.music;
    if (!track) return;
    if (this.published.has(track)) {
      this.published.delete(track);
      // The SDK needs the track while unpublishing it, so closing waits until this is done.
      await this.client?.unpublish(track);
    }
    this.stopMusicTrack();
  }

  /**
   * Does nothing without a track, so callers need not check. It does not tell the client;
   * `stopAudioMixing` unpublishes beforehand.
   */
  private stopMusicTrack(): void {
    const track = this.music;
    this.music = null;
    if (!track) return;
    this.published.delete(track);
    track.stopProcessAudioBuffer();
    track.stop();
    track.close();
  }

  async getAudioMixingCurrentPosition(): Promise<number> {
    // Without music the position is 0.
    return Math.round((this.music?.getCurrentTime() ?? 0) * 1000);
  }

  async setAudioMixingPosition(ms: number): Promise<void> {
    this.music?.seekAudioBuffer(Math.max(0, ms) / 1000);
  }

  // The web SDK has one volume per local track, heard locally and sent alike.
  async adjustAudioMixingPlayoutVolume(volume: number): Promise<void> {
    this.music?.setVolume(volume);
  }

  async adjustAudioMixingPublishVolume(volume: number): Promise<void> {
    this.music?.setVolume(volume);
  }

  /**
   * Fields left out keep their earlier value. The test is against undefined because false is a
   * real choice here.
   */
  private applyOptions(options: ChannelMediaOptions): void {
    if (options.clientRoleType !== undefined) this.role = options.clientRoleType;
    if (options.publishMicrophoneTrack !== undefined) this.publishMic = options.publishMicrophoneTrack;
    if (options.publishMixedAudioTrack !== undefined) this.publishMix = options.publishMixedAudioTrack;
    if (options.autoSubscribeAudio !== undefined) this.autoSubscribe = options.autoSubscribeAudio;
  }

  private requireClient(): SdkClient {
    if (!this.client) throw new VoiceEngineError(VoiceErrorCode.notInitialized, "not initialized");
    return this.client;
  }

  /** Publishes exactly the tracks the role and options call for. */
  private syncPublishing(): Promise<void> {
    const run = async () => {
      const client = this.client;
      // Checked when the run starts, not when it is queued, as the channel may have been left in
      // between.
      if (!client || !this.connection) return;
      const host = this.role === ClientRole.broadcaster && this.audioOn;
      // The microphone is opened only when it is about to be sent, so joining as audience does not
      // request it.
      if (host && this.publishMic && this.localAudioOn && !this.mic) {
        this.mic = await this.sdk.createMicrophoneAudioTrack();
        // Done before publishing, so no unmuted sound goes out first.
        if (this.localMuted) await this.mic.setMuted(true);
      }
      const wanted = new Set<SdkLocalAudioTrack>();
      if (host && this.publishMic && this.mic) wanted.add(this.mic);
      if (host && this.publishMix && this.music) wanted.add(this.music);
      // Only the differences go to the SDK. With microphone and music published and the role
      // changed to audience, both land in `off`; back as broadcaster with music only, `on` holds
      // just the music.
      const off = [...this.published].filter((t) => !wanted.has(t));
      const on = [...wanted].filter((t) => !this.published.has(t));
      if (off.length > 0) {
        await client.unpublish(off);
        for (const t of off) this.published.delete(t);
      }
      if (on.length > 0) {
        await client.publish(on);
        for (const t of on) this.published.add(t);
      }
      // Frees the microphone when the options no longer ask for it. If only audio or the role was
      // switched off, the track is kept for the next publish.
      if (!this.publishMic && this.mic && !this.published.has(this.mic)) {
        this.mic.close();
        this.mic = null;
      }
    };
    // `run` is passed for both outcomes, so a failed sync does not block the ones after it. Each
    // caller still gets the result of its own run.
    this.queue = this.queue.then(run, run);
    return this.queue;
  }
}
