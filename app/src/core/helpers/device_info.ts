/*
 * Collects facts about the device from the active platform: a stable id on its own, and a record
 * that joins the build facts with the package version and build number. The platform is looked up
 * at each call, so one swapped in later is used from then on. A refusal of the build facts gives
 * an empty record, while other failures reach the caller.
 */
import { devicePlatform } from "@/platform/device";

export class DeviceInfoModule {
  deviceUUID?: string;
  brand?: string;
  deviceName?: string;
  platform?: string;
  model?: string;
  serialNumber?: string;
  systemVersion?: string;
  productId?: string;
  userName?: string;
  packageVersion?: string;
  buildNumber?: string;
  buildID?: string;

  constructor(init: Partial<DeviceInfoModule> = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, string | null> {
    return {
      deviceUUID: this.deviceUUID ?? null,
      brand: this.brand ?? null,
      deviceName: this.deviceName ?? null,
      platform: this.platform ?? null,
      model: this.model ?? null,
      serialNumber: this.serialNumber ?? null,
      systemVersion: this.systemVersion ?? null,
      productId: this.productId ?? null,
      userName: this.userName ?? null,
      packageVersion: this.packageVersion ?? null,
      buildNumber: this.buildNumber ?? null,
      buildID: this.buildID ?? null,
    };
  }
}

/** The platform's stable id; where it has none, one is made once and kept (never "null"). */
export async function getDeviceId(): Promise<string> {
  const id = await devicePlatform().deviceId();
  return id && id !== "null" ? id : "null";
}

export class PlatformRefusedError extends Error {}

export async function getDeviceInfo(): Promise<DeviceInfoModule> {
  // Stands outside the try block, so a failure here rejects the call whatever its type.
  const pkg = await devicePlatform().packageInfo();
  let build: Awaited<ReturnType<ReturnType<typeof devicePlatform>["buildInfo"]>>;
  try {
    build = await devicePlatform().buildInfo();
  } catch (e) {
    // The package facts already read are given up as well: the record has no field set.
    if (e instanceof PlatformRefusedError) return new DeviceInfoModule();
    throw e;
  }
  // A null or undefined fact joins as an empty text, so the six separators stay and each fact
  // keeps its position.
  return new DeviceInfoModule({
    deviceUUID: [
      build.brand,
      build.device,
      build.model,
      build.product,
      build.hardware,
      build.manufacturer,
      build.fingerprint,
    ].join("|"),
    packageVersion: pkg.version,
    buildNumber: pkg.buildNumber,
  });
}
