import { keyValueStorage } from "../storage";

/** What the device layer tells about the phone and the build. */
export interface DevicePlatform {
  /** A stable id of this device, or null when there is none. */
  deviceId(): Promise<string | null>;
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  /** Build facts: brand, device, model, product, hardware, manufacturer, fingerprint. */
  buildInfo(): Promise<{
    brand: string;
    device: string;
    model: string;
    product: string;
    hardware: string;
    manufacturer: string;
    fingerprint: string;
  }>;
  /** The device's preferred language tag, e.g. "en-US". */
  languageTag(): string;
}

const ID_KEY = "device_id";

function randomId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
}

/** The browser has no device id, so one is made once and kept. */
export class WebDevicePlatform implements DevicePlatform {
  private idPromise: Promise<string> | null = null;

  deviceId(): Promise<string> {
    if (!this.idPromise) {
      this.idPromise = (async () => {
        const store = keyValueStorage();
        const kept = await store.getString(ID_KEY);
        if (kept) return kept;
        const id = randomId();
        await store.setString(ID_KEY, id);
        return id;
      })();
    }
    return this.idPromise;
  }

  async packageInfo() {
    return {
      version: import.meta.env.VITE_APP_VERSION ?? "1.0.0",
      buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? "1",
    };
  }

  async buildInfo() {
    const ua = typeof navigator !== "undefined" ? navigator.userAgent : "";
    const uaData = (
      navigator as Navigator & { userAgentData?: { platform?: string; brands?: { brand: string }[] } }
    ).userAgentData;
    const brand = uaData?.brands?.[0]?.brand ?? "web";
    const platform = uaData?.platform ?? (typeof navigator !== "undefined" ? navigator.platform : "") ?? "";
    return {
      brand,
      device: platform || "browser",
      model: "web",
      product: "web",
      hardware: String(typeof navigator !== "undefined" ? (navigator.hardwareConcurrency ?? "") : ""),
      manufacturer: brand,
      fingerprint: ua,
    };
  }

  languageTag(): string {
    return typeof navigator !== "undefined" ? (navigator.language ?? "en") : "en";
  }
}
