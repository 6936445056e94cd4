import { ChannelProfile, type VoiceEngine, type VoiceEngineFactory } from "./voice_engine";
import { type VoiceMedia, WebVoiceMedia } from "./voice_media";

export { FakeVoiceEngine, type RecordedCall } from "./fake_voice_engine";
export * from "./voice_engine";
export { FakeVoiceMedia, type MicrophonePermission, type VoiceMedia, WebVoiceMedia } from "./voice_media";

/** The build's choice: "agora" selects the vendor SDK, anything else the local engine. */
export function selectedEngineKind(setting = import.meta.env.VITE_VOICE_ENGINE): "agora" | "local" {
  return setting === "agora" ? "agora" : "local";
}

/**
 * The engine of the build. The vendor SDK is loaded only here, when a room opens with it
 * selected and a configured application id; the local engine works without one.
 */
export const defaultVoiceEngineFactory: VoiceEngineFactory = async (appId) => {
  if (selectedEngineKind() === "agora" && appId.trim() !== "") {
    const { AgoraWebEngine, loadAgoraSdk } = await import("./agora_web_engine");
    return new AgoraWebEngine(await loadAgoraSdk());
  }
  const [{ LocalVoiceEngine }, { connectSignalling }] = await Promise.all([
    import("./local_voice_engine"),
    import("./socket_signalling"),
  ]);
  return new LocalVoiceEngine(connectSignalling);
};

let factory: VoiceEngineFactory = defaultVoiceEngineFactory;
let media: VoiceMedia = new WebVoiceMedia();

/** Makes the engine the room uses (tests swap the factory). */
export function createVoiceEngine(appId: string): Promise<VoiceEngine> {
  return factory(appId);
}

export function useVoiceEngineFactory(next: VoiceEngineFactory): void {
  factory = next;
}

export function voiceMedia(): VoiceMedia {
  return media;
}

export function useVoiceMedia(next: VoiceMedia): void {
  media = next;
}

export const LIVE_BROADCASTING = ChannelProfile.liveBroadcasting;
