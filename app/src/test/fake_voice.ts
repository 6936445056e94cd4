// The recording voice engine and media for unit tests of the room.
import { afterEach, beforeEach } from "vitest";
import {
  defaultVoiceEngineFactory,
  FakeVoiceEngine,
  FakeVoiceMedia,
  useVoiceEngineFactory,
  useVoiceMedia,
  WebVoiceMedia,
} from "@/platform/voice";

export interface FakeVoice {
  /** Every engine made, oldest first. */
  engines: FakeVoiceEngine[];
  /** The engine made last. */
  readonly engine: FakeVoiceEngine;
  readonly media: FakeVoiceMedia;
  /** Engines made from now on are prepared by `prepare` before they are handed out. */
  prepareEngines(prepare: (engine: FakeVoiceEngine, index: number) => void): void;
}

export function withFakeVoice(): FakeVoice {
  let media = new FakeVoiceMedia();
  let prepare: (engine: FakeVoiceEngine, index: number) => void = () => {};
  const voice: FakeVoice = {
    engines: [],
    get engine() {
      const last = voice.engines.at(-1);
      if (!last) throw new Error("no voice engine was made");
      return last;
    },
    get media() {
      return media;
    },
    prepareEngines(next) {
      prepare = next;
    },
  };
  beforeEach(() => {
    voice.engines = [];
    prepare = () => {};
    media = new FakeVoiceMedia();
    useVoiceMedia(media);
    useVoiceEngineFactory(async () => {
      const engine = new FakeVoiceEngine();
      prepare(engine, voice.engines.length);
      voice.engines.push(engine);
      return engine;
    });
  });
  afterEach(() => {
    useVoiceEngineFactory(defaultVoiceEngineFactory);
    useVoiceMedia(new WebVoiceMedia());
  });
  return voice;
}
