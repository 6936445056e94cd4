import {
  type AudioMixingArgs,
  type AudioVolumeInfo,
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
 * The voice engine of the local stand-in: the browser's own WebRTC between the members of a
 * channel, the stand-in relaying offers, answers and candidates over socket.io. The stand-in
 * decides who may publish (a seat with an open microphone; the music mix on any seat); a
 * subscriber only takes offers the stand-in passed on, and drops a publisher it revokes.
 */

/** The signalling socket: an authenticated socket.io connection to the stand-in. */
export interface SignallingSocket {
  on(event: string, listener: (payload: unknown) => void): unknown;
  emit(event: string, payload: unknown): unknown;
  /**
   * Resolves with the other side's acknowledgement; joining, publishing and leaving wait for it.
   */
  emitWithAck(event: string, payload: unknown): Promise<unknown>;
  disconnect(): unknown;
}

export type SignallingConnector = () => Promise<SignallingSocket>;

interface Grant {
  mic: boolean;
  mix: boolean;
}

/**
 * The receiving side for one publisher. The audio element, source and analyser stay null until its
 * track arrives.
 */
interface Remote {
  pc: RTCPeerConnection;
  audio: HTMLAudioElement | null;
  source: MediaStreamAudioSourceNode | null;
  analyser: AnalyserNode | null;
  /**
   * Candidates that came before the remote description; `addIceCandidate` would reject them until
   * it is set.
   */
  pendingCandidates: RTCIceCandidateInit[];
}

interface Sender {
  pc: RTCPeerConnection;
  pendingCandidates: RTCIceCandidateInit[];
}

interface Music {
  buffer: AudioBuffer;
  /**
   * Null once playback has ended or was stopped. The buffer stays, so a seek can play it again.
   */
  source: AudioBufferSourceNode | null;
  /** Context time at which position 0 of the current pass would have played. */
  startedAt: number;
  loop: boolean;
}

/** How often the analysers are read between two reports: short sounds are not missed. */
const SAMPLE_MS = 50;

/**
 * Null, arrays and primitives become an empty object, so a malformed payload reads as missing
 * fields instead of throwing.
 */
function asRecord(v: unknown): Record<string, unknown> {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * Strings and fractions give 0, which callers take as "no uid" or "no code".
 */
function asInt(v: unknown): number {
  return typeof v === "number" && Number.isInteger(v) ? v : 0;
}

/** An analyser's current loudness on the engine's 0-255 scale. */
function levelOf(analyser: AnalyserNode, buffer: Uint8Array<ArrayBuffer>): number {
  analyser.getByteTimeDomainData(buffer);
  let sum = 0;
  for (const b of buffer) {
    // Silence sits at byte 128, so the sample becomes a value from -1 to just under 1: 192 gives
    // 0.5.
    const d = (b - 128) / 128;
    sum += d * d;
  }
  // An RMS of 0.1 gives 0.1 * 4 * 255 = 102; from 0.25 upwards the result stays at 255.
  const rms = Math.sqrt(sum / buffer.length);
  // Speech sits around an RMS of 0.05-0.3; spread that over the scale.
  return Math.min(255, Math.round(rms * 4 * 255));
}

/**
 * Serves one channel at a time. Teardown resets role, grant, members and music, while the publish
 * options, volumes and mute flags carry over to the next channel.
 */
export class LocalVoiceEngine implements VoiceEngine {
  private handler: VoiceEventHandler | null = null;
  private initialized = false;
  private socket: SignallingSocket | null = null;
  /**
   * Null outside a channel. Socket listeners, publishing and reports check it, so clearing it
   * silences them all.
   */
  private connection: VoiceConnection | null = null;
  private members = new Set<number>();
  private readonly senders = new Map<number, Sender>();
  private readonly remotes = new Map<number, Remote>();

  /**
   * Made on the first join or music start and kept across channels until `release`.
   */
  private ctx: AudioContext | null = null;
  private mixBus: GainNode | null = null;
  private micGain: GainNode | null = null;
  private musicPublishGain: GainNode | null = null;
  private musicPlayoutGain: GainNode | null = null;
  private localAnalyser: AnalyserNode | null = null;
  private published: MediaStreamAudioDestinationNode | null = null;
  private micStream: MediaStream | null = null;
  private micSource: MediaStreamAudioSourceNode | null = null;

  private role = ClientRole.audience;
  private publishMic = false;
  private publishMix = true;
  private grant: Grant = { mic: false, mix: false };
  private audioOn = true;
  private localAudioOn = true;
  private localMuted = false;
  private publishVolume = 100;
  private playoutVolume = 100;
  private music: Music | null = null;

  private sampleTimer: ReturnType<typeof setInterval> | null = null;
  private reportTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Loudest level per uid since the last report; uid 0 stands for the local member.
   */
  private readonly peaks = new Map<number, number>();
  /**
   * As long as the analysers' `fftSize`, so one read fills it. It can be shared because each
   * reading is reduced to a number before the next.
   */
  private sampleBuffer = new Uint8Array(new ArrayBuffer(1024));
  /** Publishing changes go to the stand-in one after another. */
  private publishing: Promise<void> = Promise.resolve();

  constructor(private readonly connect: SignallingConnector) {}

  async initialize(context: EngineContext): Promise<void> {
    if (!context.appId) throw new VoiceEngineError(VoiceErrorCode.invalidAppId, "Invalid App ID");
    if (typeof RTCPeerConnection === "undefined" || typeof AudioContext === "undefined") {
      throw new VoiceEngineError(VoiceErrorCode.notInitialized, "This browser has no WebRTC");
    }
    this.initialized = true;
  }

  registerEventHandler(handler: VoiceEventHandler): void {
    this.handler = handler;
  }

  async enableAudio(): Promise<void> {
    this.audioOn = true;
    this.applyGains();
    this.applyPlayout();
  }

  async disableAudio(): Promise<void> {
    this.audioOn = false;
    this.applyGains();
    this.applyPlayout();
  }

  async joinChannel(args: JoinChannelArgs): Promise<void> {
    if (!this.initialized) throw new VoiceEngineError(VoiceErrorCode.notInitialized, "not initialized");
    if (this.connection) throw new VoiceEngineError(VoiceErrorCode.joinRefused, "already in a channel");
    // The graph must exist before publishing starts below, because `offerTo` takes its track from
    // it.
    this.ensureAudioGraph();
    // A browser may keep a new context suspended until a user gesture. The resume is not awaited,
    // so it cannot hold up the join.
    void this.ctx?.resume().catch(() => {});
    this.setOptions(args.options);
    const socket = await this.connect();
    this.socket = socket;
    // Listeners are attached before the join request, but they ignore what arrives until
    // `connection` is set.
    this.listen(socket);
    const reply = asRecord(
      await socket.emitWithAck("voice:join", { token: args.token, channelId: args.channelId, uid: args.uid }),
    );
    if (reply.ok !== true) {
      this.dropSocket();
      // A missing or non-integer code reads as 0, and `joinRefused` then takes its place.
      throw new VoiceEngineError(
        asInt(reply.code) || VoiceErrorCode.joinRefused,
        String(reply.message ?? ""),
      );
    }
    this.connection = { channelId: args.channelId, localUid: args.uid };
    // Entries that are not integers become 0 and are filtered out.
    this.members = new Set(Array.isArray(reply.members) ? reply.members.map(asInt).filter((u) => u) : []);
    // Our own join is reported first, then the members already present, so the handler knows the
    // channel before it hears of users.
    this.handler?.onJoinChannelSuccess?.(this.connection, 0);
    for (const uid of this.members) this.handler?.onUserJoined?.(this.connection, uid, 0);
    // The channel is joined either way; a refused publish is the room's to retry.
    await this.updatePublishing().catch((e) =>
      this.handler?.onError?.(VoiceErrorCode.mediaFailed, String(e)),
    );
  }

  async enableAudioVolumeIndication(args: VolumeIndicationArgs): Promise<void> {
    // A repeated call replaces the running timers instead of adding to them. An interval of 0 or
    // less just turns reports off.
    this.stopVolumeTimers();
    if (args.interval <= 0) return;
    // An interval of 200 ms gives about four readings per report; one of 20 ms is sampled every 20
    // ms.
    this.sampleTimer = setInterval(() => this.sample(), Math.min(SAMPLE_MS, args.interval));
    this.reportTimer = setInterval(() => this.report(), args.interval);
  }

  /** Outside a channel there is nothing to publish: the options are only kept. */
  async updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void> {
    this.setOptions(options);
    await this.updatePublishing();
  }

  async setClientRole(role: ClientRole): Promise<void> {
    this.role = role;
    if (this.connection) await this.updatePublishing();
  }

  async leaveChannel(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    // Cleared before the wait, so a second call returns at once and a disconnect during it does
    // not start another teardown.
    this.connection = null;
    const socket = this.socket;
    try {
      await socket?.emitWithAck("voice:leave", {});
    } catch {
      // The stand-in drops the member with its socket anyway.
    }
    this.teardown(connection);
  }

  /** Everything of the channel goes; the room hears of it through the leave callback. */
  private teardown(connection: VoiceConnection): void {
    this.connection = null;
    this.closeAllPeers();
    this.dropSocket();
    this.stopMicrophone();
    this.stopMusicSource();
    this.music = null;
    this.stopVolumeTimers();
    this.peaks.clear();
    this.members.clear();
    this.grant = { mic: false, mix: false };
    this.role = ClientRole.audience;
    // Comes last, so a handler that reacts to it finds the old channel's state already cleared.
    this.handler?.onLeaveChannel?.(connection);
  }

  async release(): Promise<void> {
    // Leaving comes before the handler is removed, so the handler still gets the leave callback.
    await this.leaveChannel();
    this.handler = null;
    this.initialized = false;
    const ctx = this.ctx;
    // Cleared before the close is awaited, so a later `ensureAudioGraph` builds a new graph rather
    // than using a closing context.
    this.ctx = null;
    this.mixBus = null;
    this.published = null;
    await ctx?.close().catch(() => {});
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // Muting only sets the gain to 0. The device stays open, so unmuting needs no new request for
    // it, whereas `enableLocalAudio(false)` gives the device up.
    this.localMuted = muted;
    this.applyGains();
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this.localAudioOn = enabled;
    if (!enabled) this.stopMicrophone();
    else if (this.wantsMicrophone()) await this.startMicrophone();
    this.applyGains();
  }

  async startAudioMixing(args: AudioMixingArgs): Promise<void> {
    this.ensureAudioGraph();
    const ctx = this.ctx;
    if (!ctx) return;
    // The old track falls silent before the new file is fetched, not once it is ready.
    this.stopMusicSource();
    const response = await fetch(args.filePath);
    if (!response.ok) throw new VoiceEngineError(VoiceErrorCode.mediaFailed, "music file not readable");
    const buffer = await ctx.decodeAudioData(await response.arrayBuffer());
    this.music = { buffer, source: null, startedAt: 0, loop: args.cycle === -1 || args.cycle > 1 };
    this.playMusicFrom(Math.max(0, args.startPos));
  }

  async stopAudioMixing(): Promise<void> {
    this.stopMusicSource();
    this.music = null;
  }

  async getAudioMixingCurrentPosition(): Promise<number> {
    const music = this.music;
    const ctx = this.ctx;
    if (!music || !ctx) return 0;
    const durationMs = music.buffer.duration * 1000;
    // With `startedAt` 10 and a context time of 17, 7000 ms have passed: a looping buffer of 3
    // seconds is at 1000, a single pass at 3000.
    const elapsed = (ctx.currentTime - music.startedAt) * 1000;
    // The context clock runs on after the music has ended, hence the cap at the buffer's length.
    if (!music.source) return Math.round(Math.min(elapsed, durationMs));
    return Math.round(music.loop ? elapsed % durationMs : Math.min(elapsed, durationMs));
  }

  async setAudioMixingPosition(ms: number): Promise<void> {
    // Without loaded music this does nothing. A seek starts a new source, so it also revives music
    // that has played to its end.
    if (this.music) this.playMusicFrom(Math.max(0, ms));
  }

  async adjustAudioMixingPlayoutVolume(volume: number): Promise<void> {
    this.playoutVolume = Math.max(0, Math.min(100, volume));
    this.applyGains();
  }

  async adjustAudioMixingPublishVolume(volume: number): Promise<void> {
    this.publishVolume = Math.max(0, Math.min(100, volume));
    this.applyGains();
  }

  // ---- audio graph ----

  private ensureAudioGraph(): void {
    // Repeated calls keep the running graph and the tracks already handed to peers.
    if (this.ctx) return;
    const ctx = new AudioContext();
    this.ctx = ctx;
    this.mixBus = ctx.createGain();
    this.micGain = ctx.createGain();
    this.musicPublishGain = ctx.createGain();
    this.musicPlayoutGain = ctx.createGain();
    this.published = ctx.createMediaStreamDestination();
    this.localAnalyser = ctx.createAnalyser();
    this.localAnalyser.fftSize = 1024;
    // Microphone and music both feed the mix bus, which goes to the published stream and the local
    // analyser. Only music also reaches the speakers, through a gain of its own, so members do not
    // hear their own voice.
    this.micGain.connect(this.mixBus);
    this.musicPublishGain.connect(this.mixBus);
    this.musicPlayoutGain.connect(ctx.destination);
    this.mixBus.connect(this.published);
    this.mixBus.connect(this.localAnalyser);
    // New gain nodes start at 1, so the settings made earlier have to be applied now.
    this.applyGains();
  }

  /**
   * One granted source is enough. Mute plays no part, so outgoing connections stay open while the
   * member is muted.
   */
  private isPublishing(): boolean {
    return this.role === ClientRole.broadcaster && (this.grant.mic || this.grant.mix);
  }

  private wantsMicrophone(): boolean {
    return this.role === ClientRole.broadcaster && this.publishMic && this.grant.mic && this.localAudioOn;
  }

  /**
   * Works out all three gains afresh from the current state, so callers change a field and then
   * call this, in whatever order the changes come. A publish volume of 40 with the mix granted
   * gives 0.4; with audio off all three are 0. Nodes not yet made are skipped.
   */
  private applyGains(): void {
    const mic = this.wantsMicrophone() && !this.localMuted && this.audioOn ? 1 : 0;
    const mix =
      this.role === ClientRole.broadcaster && this.grant.mix && this.publishMix && this.audioOn
        ? this.publishVolume / 100
        : 0;
    if (this.micGain) this.micGain.gain.value = mic;
    if (this.musicPublishGain) this.musicPublishGain.gain.value = mix;
    if (this.musicPlayoutGain) this.musicPlayoutGain.gain.value = this.audioOn ? this.playoutVolume / 100 : 0;
  }

  private applyPlayout(): void {
    // Remote voices play through media elements outside the graph, so the gains do not reach them.
    for (const r of this.remotes.values()) if (r.audio) r.audio.muted = !this.audioOn;
  }

  private async startMicrophone(): Promise<void> {
    // An open microphone is kept, so repeated grants do not ask for the device again.
    if (this.micStream || !this.ctx || !this.micGain) return;
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    });
    // Given up while we waited for the device.
    if (!this.wantsMicrophone() || !this.ctx) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.micStream = stream;
    this.micSource = this.ctx.createMediaStreamSource(stream);
    this.micSource.connect(this.micGain);
  }

  private stopMicrophone(): void {
    this.micSource?.disconnect();
    this.micSource = null;
    // Stopping the tracks is what frees the device; disconnecting the source node would leave it
    // recording.
    for (const t of this.micStream?.getTracks() ?? []) t.stop();
    this.micStream = null;
  }

  private playMusicFrom(ms: number): void {
    const music = this.music;
    const ctx = this.ctx;
    if (!music || !ctx || !this.musicPublishGain || !this.musicPlayoutGain) return;
    // A buffer source can be started only once, so each start or seek needs a new one and the old
    // one must stop first.
    this.stopMusicSource();
    // A position past the end is pulled back to the buffer's length.
    const offset = Math.min(ms / 1000, music.buffer.duration);
    const source = ctx.createBufferSource();
    source.buffer = music.buffer;
    source.loop = music.loop;
    source.connect(this.musicPublishGain);
    // One source feeds both gains, so what is heard here and what is sent keep the same position
    // while their volumes differ.
    source.connect(this.musicPlayoutGain);
    source.onended = () => {
      // Only the current source may clear the field; one that was replaced must not.
      if (music.source === source) music.source = null;
    };
    music.source = source;
    // Dated back by the offset: at context time 20 with an offset of 3 it becomes 17, so the
    // position reads 3 seconds straight away.
    music.startedAt = ctx.currentTime - offset;
    source.start(0, offset);
  }

  private stopMusicSource(): void {
    const source = this.music?.source;
    if (!source || !this.music) return;
    this.music.source = null;
    // `stop` would also fire `onended`, which is meant for music that plays to its end.
    source.onended = null;
    try {
      source.stop();
    } catch {
      // Not started yet.
    }
    source.disconnect();
  }

  // ---- publishing ----

  private setOptions(options: ChannelMediaOptions): void {
    // Fields left undefined keep their earlier value, so callers may pass only what changes.
    if (options.clientRoleType !== undefined) this.role = options.clientRoleType;
    if (options.publishMicrophoneTrack !== undefined) this.publishMic = options.publishMicrophoneTrack;
    if (options.publishMixedAudioTrack !== undefined) this.publishMix = options.publishMixedAudioTrack;
  }

  /** Asks the stand-in what we may send, then sends that (or stops). */
  private updatePublishing(): Promise<void> {
    const run = async () => {
      const socket = this.socket;
      if (!socket || !this.connection) return;
      // Role and options are read when the request runs, not when it was queued, so a queued
      // request sends the latest wishes.
      const broadcaster = this.role === ClientRole.broadcaster;
      const reply = asRecord(
        await socket.emitWithAck("voice:publish", {
          mic: broadcaster && this.publishMic,
          mix: broadcaster && this.publishMix,
        }),
      );
      await this.applyGrant({ mic: reply.mic === true, mix: reply.mix === true });
    };
    // `run` is passed for both outcomes, so a failed request does not block the next one, while
    // its own caller still sees the rejection.
    this.publishing = this.publishing.then(run, run);
    return this.publishing;
  }

  private async applyGrant(grant: Grant): Promise<void> {
    // Stored first, because `wantsMicrophone` reads it both here and again after the wait for the
    // device.
    this.grant = grant;
    if (this.wantsMicrophone()) {
      // A microphone failure is reported, not thrown, so a granted music mix still goes out.
      try {
        await this.startMicrophone();
      } catch (e) {
        this.handler?.onError?.(VoiceErrorCode.mediaFailed, String(e));
      }
    } else {
      this.stopMicrophone();
    }
    this.applyGains();
    // Without a grant all outgoing connections close. Otherwise only members lacking one get an
    // offer; existing connections carry on, since a switch between microphone and mix only changes
    // gains.
    if (!this.isPublishing()) {
      for (const uid of [...this.senders.keys()]) this.closeSender(uid);
      return;
    }
    for (const uid of this.members) if (!this.senders.has(uid)) void this.offerTo(uid);
  }

  private async offerTo(uid: number): Promise<void> {
    // The same mixed track goes to each member, so one change in the graph reaches them all.
    const track = this.published?.stream.getAudioTracks()[0];
    const me = this.connection?.localUid;
    if (!track || me === undefined || !this.published) return;
    const pc = new RTCPeerConnection();
    const sender: Sender = { pc, pendingCandidates: [] };
    // Registered before the first wait, so `applyGrant` does not offer to this member twice and
    // the answer finds its sender.
    this.senders.set(uid, sender);
    pc.addTrack(track, this.published.stream);
    pc.onicecandidate = (e) => {
      // `pub` names the publisher of the connection, here ourselves. Two members who both publish
      // share two connections, and this tells them apart.
      if (e.candidate) this.signal({ to: uid, pub: me, candidate: e.candidate.toJSON() });
    };
    try {
      await pc.setLocalDescription(await pc.createOffer());
      // The sender may have been closed or replaced during the wait; its offer must then not go
      // out.
      if (this.senders.get(uid) !== sender) return;
      this.signal({ to: uid, pub: me, description: pc.localDescription?.toJSON() });
    } catch (e) {
      this.closeSender(uid);
      this.handler?.onError?.(VoiceErrorCode.mediaFailed, String(e));
    }
  }

  private signal(payload: Record<string, unknown>): void {
    // Sent without waiting for an acknowledgement; with no socket the message is dropped.
    this.socket?.emit("voice:signal", payload);
  }

  private closeSender(uid: number): void {
    const s = this.senders.get(uid);
    this.senders.delete(uid);
    s?.pc.close();
  }

  private closeRemote(uid: number): void {
    const r = this.remotes.get(uid);
    if (!r) return;
    this.remotes.delete(uid);
    // Otherwise the next report would still list a publisher that has gone.
    this.peaks.delete(uid);
    r.pc.close();
    r.source?.disconnect();
    if (r.audio) {
      r.audio.pause();
      r.audio.srcObject = null;
    }
  }

  private closeAllPeers(): void {
    for (const uid of [...this.senders.keys()]) this.closeSender(uid);
    for (const uid of [...this.remotes.keys()]) this.closeRemote(uid);
  }

  // ---- signalling ----

  private listen(socket: SignallingSocket): void {
    // Wraps a listener so that events from an earlier socket, or outside a channel, are ignored
    // and the payload is always an object.
    const mine = (fn: (p: Record<string, unknown>) => void) => (payload: unknown) => {
      if (this.socket === socket && this.connection) fn(asRecord(payload));
    };
    // Put out of the channel by the stand-in, or the connection is gone.
    const dropped = () => {
      const connection = this.connection;
      // No `voice:leave` is sent here, unlike in `leaveChannel`, but the handler gets the same
      // leave callback.
      if (this.socket === socket && connection) this.teardown(connection);
    };
    socket.on("voice:dropped", dropped);
    socket.on("disconnect", dropped);
    // The stand-in's test mode reports levels the analysers would measure; the next report carries them.
    socket.on(
      "voice:testVolumes",
      mine((p) => {
        for (const s of Array.isArray(p.speakers) ? p.speakers : []) {
          const r = asRecord(s);
          const uid = asInt(r.uid);
          const volume = Math.max(0, Math.min(255, asInt(r.volume)));
          // Keeps the louder of this and a measured level: 40 reported over a stored 90 leaves 90.
          this.peaks.set(uid, Math.max(this.peaks.get(uid) ?? 0, volume));
        }
      }),
    );
    socket.on(
      "voice:joined",
      mine((p) => {
        const uid = asInt(p.uid);
        // A uid already known, for instance from the join reply, is skipped, so the handler hears
        // of each arrival once.
        if (!uid || !this.connection || this.members.has(uid)) return;
        this.members.add(uid);
        this.handler?.onUserJoined?.(this.connection, uid, 0);
        if (this.isPublishing()) void this.offerTo(uid);
      }),
    );
    socket.on(
      "voice:offline",
      mine((p) => {
        const uid = asInt(p.uid);
        // `delete` returns false for an unknown uid, so a repeated message has no effect.
        if (!this.connection || !this.members.delete(uid)) return;
        this.closeSender(uid);
        this.closeRemote(uid);
        this.handler?.onUserOffline?.(this.connection, uid, 0);
      }),
    );
    // The publisher stays a member; only its incoming connection is closed.
    socket.on(
      "voice:unpublished",
      mine((p) => this.closeRemote(asInt(p.uid))),
    );
    // The grant can change without a request from us, and is then applied just as a publish reply
    // is.
    socket.on(
      "voice:grant",
      mine((p) => {
        void this.applyGrant({ mic: p.mic === true, mix: p.mix === true });
      }),
    );
    socket.on(
      "voice:signal",
      mine((p) => {
        void this.onSignal(p).catch((e) => this.handler?.onError?.(VoiceErrorCode.mediaFailed, String(e)));
      }),
    );
  }

  /**
   * `pub` picks the connection a message belongs to. If we are 7 and the message is from 9, `pub`
   * 9 means the one on which 9 sends to us, and `pub` 7 our own towards 9. Other values are
   * ignored.
   */
  private async onSignal(p: Record<string, unknown>): Promise<void> {
    const from = asInt(p.from);
    const pub = asInt(p.pub);
    const me = this.connection?.localUid;
    const description = asRecord(p.description);
    const candidate = p.candidate ? (asRecord(p.candidate) as RTCIceCandidateInit) : null;
    if (!from || me === undefined) return;
    if (pub === from) {
      // The other side publishes to us.
      if (description.type === "offer" && typeof description.sdp === "string") {
        await this.answerOffer(from, { type: "offer", sdp: description.sdp });
      } else if (candidate) {
        await this.addCandidate(this.remotes.get(from), candidate);
      }
    } else if (pub === me) {
      const sender = this.senders.get(from);
      // An answer or candidate that arrives after we stopped sending to this member is dropped.
      if (!sender) return;
      if (description.type === "answer" && typeof description.sdp === "string") {
        await sender.pc.setRemoteDescription({ type: "answer", sdp: description.sdp });
        // `splice(0)` empties the queue and hands over its entries. Candidates arriving from now
        // on are added directly, as the remote description is set.
        for (const c of sender.pendingCandidates.splice(0)) await sender.pc.addIceCandidate(c);
      } else if (candidate) {
        await this.addCandidate(sender, candidate);
      }
    }
  }

  private async addCandidate(
    peer: Remote | Sender | undefined,
    candidate: RTCIceCandidateInit,
  ): Promise<void> {
    if (!peer) return;
    if (!peer.pc.remoteDescription) peer.pendingCandidates.push(candidate);
    else await peer.pc.addIceCandidate(candidate);
  }

  private async answerOffer(from: number, offer: RTCSessionDescriptionInit): Promise<void> {
    const me = this.connection?.localUid;
    if (me === undefined) return;
    // A new offer replaces the publisher's earlier connection together with its audio element and
    // analyser.
    this.closeRemote(from);
    const pc = new RTCPeerConnection();
    const remote: Remote = { pc, audio: null, source: null, analyser: null, pendingCandidates: [] };
    // Registered before the first wait, so candidates that arrive meanwhile find it and are
    // queued.
    this.remotes.set(from, remote);
    pc.onicecandidate = (e) => {
      if (e.candidate) this.signal({ to: from, pub: from, candidate: e.candidate.toJSON() });
    };
    pc.ontrack = (e) => {
      if (this.remotes.get(from) !== remote) return;
      // A track that came without a stream is wrapped in a new one, as the audio element needs a
      // stream.
      const stream = e.streams[0] ?? new MediaStream([e.track]);
      this.attachRemoteStream(remote, stream);
    };
    await pc.setRemoteDescription(offer);
    for (const c of remote.pendingCandidates.splice(0)) await pc.addIceCandidate(c);
    await pc.setLocalDescription(await pc.createAnswer());
    // A newer offer or an unpublish may have replaced this connection during the waits; the old
    // answer must then not be sent.
    if (this.remotes.get(from) !== remote) return;
    this.signal({ to: from, pub: from, description: pc.localDescription?.toJSON() });
  }

  private attachRemoteStream(remote: Remote, stream: MediaStream): void {
    // Chromium passes a remote stream on to Web Audio only while a media element plays it.
    const audio = new Audio();
    audio.autoplay = true;
    audio.srcObject = stream;
    // `applyPlayout` reaches only elements that already exist, so a new one has to take over the
    // current setting itself.
    audio.muted = !this.audioOn;
    // The browser's autoplay rules may refuse playback; the rejection is swallowed so that it does
    // not surface as unhandled.
    void audio.play().catch(() => {});
    remote.audio = audio;
    if (this.ctx) {
      remote.source = this.ctx.createMediaStreamSource(stream);
      remote.analyser = this.ctx.createAnalyser();
      remote.analyser.fftSize = 1024;
      // The analyser is not connected to the speakers: the media element already plays the voice,
      // and a second path would double it.
      remote.source.connect(remote.analyser);
    }
  }

  private dropSocket(): void {
    const socket = this.socket;
    // Cleared before disconnecting, so the listeners of this socket no longer match and ignore the
    // `disconnect` event it causes.
    this.socket = null;
    socket?.disconnect();
  }

  // ---- volume reports ----

  private sample(): void {
    const buffer = this.sampleBuffer;
    // Keeps the highest reading between two reports: 30, 120 and 60 leave 120.
    const keep = (uid: number, level: number) =>
      this.peaks.set(uid, Math.max(this.peaks.get(uid) ?? 0, level));
    // Our own level counts only while we publish, and is measured after the gains, so a muted
    // microphone adds nothing.
    if (this.localAnalyser && this.isPublishing()) keep(0, levelOf(this.localAnalyser, buffer));
    for (const [uid, r] of this.remotes) if (r.analyser) keep(uid, levelOf(r.analyser, buffer));
  }

  private report(): void {
    const connection = this.connection;
    if (!connection) return;
    const speakers: AudioVolumeInfo[] = [];
    let total = 0;
    for (const [uid, volume] of this.peaks) {
      // Levels of 8 and 40 give `vad` 0 and 1, and a total of 40: the total is the loudest level,
      // not a sum.
      speakers.push({ uid, volume, vad: volume > 10 ? 1 : 0 });
      total = Math.max(total, volume);
    }
    // Each report covers only its own interval; a uid without a new reading is missing from the
    // next one.
    this.peaks.clear();
    this.handler?.onAudioVolumeIndication?.(connection, speakers, speakers.length, total);
  }

  private stopVolumeTimers(): void {
    if (this.sampleTimer) clearInterval(this.sampleTimer);
    if (this.reportTimer) clearInterval(this.reportTimer);
    this.sampleTimer = null;
    this.reportTimer = null;
  }
}
