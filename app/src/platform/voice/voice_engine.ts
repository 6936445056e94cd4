/**
 * What the room asks of a voice engine: the calls it makes and the callbacks it relies on.
 * Volumes are on the engine's 0-255 scale; uid 0 is the local user.
 */

export enum ClientRole {
  broadcaster = 1,
  audience = 2,
}

export enum ChannelProfile {
  liveBroadcasting = 1,
}

export interface EngineContext {
  appId: string;
  channelProfile: ChannelProfile;
}

export interface ChannelMediaOptions {
  publishMicrophoneTrack?: boolean;
  /** The music mix; absent leaves it as it is. */
  publishMixedAudioTrack?: boolean;
  autoSubscribeAudio?: boolean;
  clientRoleType?: ClientRole;
  channelProfile?: ChannelProfile;
}

export interface JoinChannelArgs {
  token: string;
  channelId: string;
  uid: number;
  options: ChannelMediaOptions;
}

export interface VolumeIndicationArgs {
  interval: number;
  smooth: number;
  reportVad: boolean;
}

export interface AudioMixingArgs {
  filePath: string;
  loopback: boolean;
  /** -1 repeats without end. */
  cycle: number;
  startPos: number;
}

/** One speaker of a volume report; the engine may leave fields out. */
export interface AudioVolumeInfo {
  uid?: number;
  volume?: number;
  vad?: number;
}

export interface VoiceConnection {
  channelId: string;
  localUid: number;
}

/** An engine-side failure with its code (a join refused, a bad token, ...). */
export class VoiceEngineError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "VoiceEngineError";
  }
}

export const VoiceErrorCode = {
  invalidAppId: 101,
  invalidToken: 110,
  joinRefused: 17,
  notInitialized: 7,
  notInChannel: 113,
  mediaFailed: 1001,
} as const;

export interface VoiceEventHandler {
  onJoinChannelSuccess?(connection: VoiceConnection, elapsed: number): void;
  onLeaveChannel?(connection: VoiceConnection): void;
  onUserJoined?(connection: VoiceConnection, remoteUid: number, elapsed: number): void;
  onUserOffline?(connection: VoiceConnection, remoteUid: number, reason: number): void;
  onAudioVolumeIndication?(
    connection: VoiceConnection,
    speakers: AudioVolumeInfo[],
    speakerNumber: number,
    totalVolume: number,
  ): void;
  onError?(code: number, message: string): void;
}

export interface VoiceEngine {
  initialize(context: EngineContext): Promise<void>;
  registerEventHandler(handler: VoiceEventHandler): void;
  /** The engine's audio switch: off stops playing and sending any sound. */
  enableAudio(): Promise<void>;
  disableAudio(): Promise<void>;
  joinChannel(args: JoinChannelArgs): Promise<void>;
  enableAudioVolumeIndication(args: VolumeIndicationArgs): Promise<void>;
  updateChannelMediaOptions(options: ChannelMediaOptions): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  leaveChannel(): Promise<void>;
  release(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  startAudioMixing(args: AudioMixingArgs): Promise<void>;
  stopAudioMixing(): Promise<void>;
  /** The mixing position in ms. */
  getAudioMixingCurrentPosition(): Promise<number>;
  setAudioMixingPosition(ms: number): Promise<void>;
  /** 0 to 100. */
  adjustAudioMixingPlayoutVolume(volume: number): Promise<void>;
  adjustAudioMixingPublishVolume(volume: number): Promise<void>;
}

/** Makes an engine for an application id (the vendor's adapter loads only here). */
export type VoiceEngineFactory = (appId: string) => Promise<VoiceEngine>;
