/*
 * Stands in for a real voice engine in unit tests. Each engine method adds its name and arguments
 * to one shared list, so a test can read back what was called and in what order. A test names a
 * method in `held` to keep its calls waiting, or in `failures` to make them reject. Events go the
 * other way: the fire methods call the handler registered last and by default pass the current
 * connection, which a successful join replaces.
 */
import type {
  AudioMixingArgs,
  AudioVolumeInfo,
  ChannelMediaOptions,
  ClientRole,
  EngineContext,
  JoinChannelArgs,
  VoiceConnection,
  VoiceEngine,
  VoiceEventHandler,
  VolumeIndicationArgs,
} from "./voice_engine";

export interface RecordedCall {
  name: keyof VoiceEngine;
  args: unknown[];
}

/** Records every call for unit tests; tests fire the callbacks and choose failures. */
export class FakeVoiceEngine implements VoiceEngine {
  readonly calls: RecordedCall[] = [];
  handler: VoiceEventHandler | null = null;
  /** A call named here rejects with the given error. */
  failures = new Map<keyof VoiceEngine, Error>();
  /** Calls named here wait until `resolvePending` lets them go. */
  held = new Set<keyof VoiceEngine>();
  private pending: { name: keyof VoiceEngine; go: () => void }[] = [];
  mixingPositionMs = 0;
  connection: VoiceConnection = { channelId: "", localUid: 0 };

  private async record(name: keyof VoiceEngine, ...args: unknown[]): Promise<void> {
    this.calls.push({ name, args });
    // The call is already in `calls` here, so a test can see a held call before letting it go. The
    // promise's resolve function is kept as `go`.
    if (this.held.has(name)) await new Promise<void>((go) => this.pending.push({ name, go }));
    // Looked up after the wait, so a failure set while the call is held still makes it reject.
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  /** Lets held calls of `name` finish. */
  resolvePending(name: keyof VoiceEngine): void {
    const ready = this.pending.filter((p) => p.name === name);
    // Calls of other names stay queued. `held` is not changed, so a later call of this name waits
    // again.
    this.pending = this.pending.filter((p) => p.name !== name);
    for (const p of ready) p.go();
  }

  callsOf(name: keyof VoiceEngine): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  names(): string[] {
    return this.calls.map((c) => c.name);
  }

  initialize(context: EngineContext): Promise<void> {
    return this.record("initialize", context);
  }
  /**
   * Synchronous, so it bypasses `record`: `held` and `failures` have no effect on it.
   */
  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
    this.calls.push({ name: "registerEventHandler", args: [handler] });
  }
  enableAudio(): Promise<void> {
    return this.record("enableAudio");
  }
  disableAudio(): Promise<void> {
    return this.record("disableAudio");
  }
  async joinChannel(args: JoinChannelArgs): Promise<void> {
    await this.record("joinChannel", args);
    // Reached only when the recorded call succeeds; a failed join keeps the previous connection.
    // Leaving does not reset it, so `fireLeave` still reports the joined channel.
    this.connection = { channelId: args.channelId, localUid: args.uid };
  }
  enableAudioVolumeIndication(args: VolumeIndicationArgs): Promise<void> {
    return this.record("enableAudioVolumeIndication", args);
  }
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    return this.record("updateChannelMediaOptions", options);
  }
  setClientRole(role: ClientRole): Promise<void> {
    return this.record("setClientRole", role);
  }
  leaveChannel(): Promise<void> {
    return this.record("leaveChannel");
  }
  release(): Promise<void> {
    return this.record("release");
  }
  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.record("muteLocalAudioStream", muted);
  }
  enableLocalAudio(enabled: boolean): Promise<void> {
    return this.record("enableLocalAudio", enabled);
  }
  startAudioMixing(args: AudioMixingArgs): Promise<void> {
    return this.record("startAudioMixing", args);
  }
  stopAudioMixing(): Promise<void> {
    return this.record("stopAudioMixing");
  }
  async getAudioMixingCurrentPosition(): Promise<number> {
    // The position is read after this wait, so a test may change it while the call is held.
    await this.record("getAudioMixingCurrentPosition");
    return this.mixingPositionMs;
  }
  setAudioMixingPosition(ms: number): Promise<void> {
    return this.record("setAudioMixingPosition", ms);
  }
  adjustAudioMixingPlayoutVolume(volume: number): Promise<void> {
    return this.record("adjustAudioMixingPlayoutVolume", volume);
  }
  adjustAudioMixingPublishVolume(volume: number): Promise<void> {
    return this.record("adjustAudioMixingPublishVolume", volume);
  }

  // The engine's callbacks, fired by tests.
  fireJoinSuccess(): void {
    this.handler?.onJoinChannelSuccess?.(this.connection, 0);
  }
  fireLeave(connection: VoiceConnection = this.connection): void {
    this.handler?.onLeaveChannel?.(connection);
  }
  fireUserJoined(uid: number): void {
    this.handler?.onUserJoined?.(this.connection, uid, 0);
  }
  fireUserOffline(uid: number): void {
    this.handler?.onUserOffline?.(this.connection, uid, 0);
  }
  /**
   * The last argument, which the local engine fills with the loudest level, is 0 here whatever the
   * speakers carry.
   */
  fireVolumes(speakers: AudioVolumeInfo[]): void {
    this.handler?.onAudioVolumeIndication?.(this.connection, speakers, speakers.length, 0);
  }
}
