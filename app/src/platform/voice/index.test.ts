/*
 * Checks how the build setting and the application id together decide which engine is made, with
 * the vendor SDK replaced by a mock. The setting is stubbed in the environment and put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AgoraWebEngine } from "./agora_web_engine";
import { createVoiceEngine, selectedEngineKind } from "./index";
import { LocalVoiceEngine } from "./local_voice_engine";

const createClient = vi.fn(() => ({ on: () => {}, removeAllListeners: () => {} }));
const setLogLevel = vi.fn();
// Vitest hoists this call above the imports, so its factory must not run before the two mock
// functions are initialised.
vi.mock("agora-rtc-sdk-ng", () => ({ default: { createClient, setLogLevel } }));

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("engine choice", () => {
  it.each([
    ["agora", "agora"],
    ["local", "local"],
    [undefined, "local"],
    ["Agora", "local"],
  ])("the build setting %s selects the %s engine", (setting, kind) => {
    expect(selectedEngineKind(setting)).toBe(kind);
  });

  it("loads the vendor SDK only when the build selects it and an application id is configured", async () => {
    vi.stubEnv("VITE_VOICE_ENGINE", "agora");
    // Spaces trim to nothing, so the local engine is made although the setting names the other.
    expect(await createVoiceEngine("  ")).toBeInstanceOf(LocalVoiceEngine);
    const engine = await createVoiceEngine("app-id");
    expect(engine).toBeInstanceOf(AgoraWebEngine);
    // Its console stays at warnings and errors.
    expect(setLogLevel).toHaveBeenCalledWith(2);
    vi.stubEnv("VITE_VOICE_ENGINE", "");
    expect(await createVoiceEngine("app-id")).toBeInstanceOf(LocalVoiceEngine);
    // The engines' modules load on first use; a busy machine may take a while.
  }, 20_000);
});
