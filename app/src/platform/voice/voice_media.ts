export type MicrophonePermission = "granted" | "denied" | "unavailable";

/** The device side of voice: the microphone permission, the settings page, a music file's length. */
export interface VoiceMedia {
  requestMicrophonePermission(): Promise<MicrophonePermission>;
  /** The application's page of the system settings (on the web: how to allow it in the browser). */
  openAppSettings(): Promise<void>;
  /** The file's length in ms, or null when it can't be read. Plays no sound. */
  audioFileDuration(path: string): Promise<number | null>;
}

/** How long a file may take to give its length before we give up on it. */
const DURATION_TIMEOUT_MS = 10_000;

export class WebVoiceMedia implements VoiceMedia {
  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    const devices = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
    if (!devices?.getUserMedia) return "unavailable";
    try {
      const stream = await devices.getUserMedia({ audio: true });
      for (const t of stream.getTracks()) t.stop();
      return "granted";
    } catch (e) {
      const name = e instanceof Error ? e.name : "";
      return name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
    }
  }

  async openAppSettings(): Promise<void> {
    const { showMicrophoneHelpDialog } = await import("./microphone_help_dialog");
    await showMicrophoneHelpDialog();
  }

  audioFileDuration(path: string): Promise<number | null> {
    return new Promise((resolve) => {
      const audio = new Audio();
      audio.preload = "metadata";
      audio.muted = true;
      let settled = false;
      const finish = (ms: number | null) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        audio.removeAttribute("src");
        audio.load();
        resolve(ms);
      };
      const timer = setTimeout(() => finish(null), DURATION_TIMEOUT_MS);
      audio.addEventListener("loadedmetadata", () => {
        const s = audio.duration;
        finish(Number.isFinite(s) && s > 0 ? Math.round(s * 1000) : null);
      });
      audio.addEventListener("error", () => finish(null));
      audio.src = path;
    });
  }
}

/** Answers what a test chose; counts the settings pages opened. */
export class FakeVoiceMedia implements VoiceMedia {
  permission: MicrophonePermission = "granted";
  permissionRequests = 0;
  settingsOpened = 0;
  durations = new Map<string, number>();

  async requestMicrophonePermission(): Promise<MicrophonePermission> {
    this.permissionRequests++;
    return this.permission;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async audioFileDuration(path: string): Promise<number | null> {
    return this.durations.get(path) ?? null;
  }
}
