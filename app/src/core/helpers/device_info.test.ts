/*
 * Checks how the device record is put together from package and build facts, what comes back when
 * the build facts are refused, and that the web platform's id outlives the instance that made it.
 * A fake platform answers with fixed values, any of which a test can replace. The active platform
 * is module-wide, so a web one is put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type DevicePlatform, useDevicePlatform, WebDevicePlatform } from "@/platform/device";
import { MemoryKeyValueStorage, useKeyValueStorage } from "@/platform/storage";
import { DeviceInfoModule, getDeviceId, getDeviceInfo, PlatformRefusedError } from "./device_info";

const build = {
  brand: "acme",
  device: "d1",
  model: "m",
  product: "p",
  hardware: "h",
  manufacturer: "A",
  fingerprint: "f",
};

function fake(over: Partial<DevicePlatform> = {}): DevicePlatform {
  return {
    deviceId: async () => "id-1",
    packageInfo: async () => ({ version: "2.1.0", buildNumber: "77" }),
    buildInfo: async () => build,
    languageTag: () => "en-US",
    ...over,
  };
}

afterEach(() => useDevicePlatform(new WebDevicePlatform()));

describe("device identity", () => {
  it("joins the build facts into deviceUUID and fills only the build fields", async () => {
    useDevicePlatform(fake());
    const info = await getDeviceInfo();
    // The seven build facts appear only inside deviceUUID; brand and model stay null although the
    // fake supplies both.
    expect(info.toJson()).toEqual({
      deviceUUID: "acme|d1|m|p|h|A|f",
      brand: null,
      deviceName: null,
      platform: null,
      model: null,
      serialNumber: null,
      systemVersion: null,
      productId: null,
      userName: null,
      packageVersion: "2.1.0",
      buildNumber: "77",
      buildID: null,
    });
  });

  it("gives an empty record when the platform refuses the build facts", async () => {
    useDevicePlatform(
      fake({
        buildInfo: async () => {
          throw new PlatformRefusedError("no");
        },
      }),
    );
    expect((await getDeviceInfo()).toJson()).toEqual(new DeviceInfoModule().toJson());
  });

  it("makes a random id once and keeps it", async () => {
    const store = new MemoryKeyValueStorage();
    useKeyValueStorage(store);
    const first = await new WebDevicePlatform().deviceId();
    // A second instance is asked, so an equal id shows that the value is kept outside the
    // instance.
    const again = await new WebDevicePlatform().deviceId();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(again).toBe(first);
    useDevicePlatform(new WebDevicePlatform());
    expect(await getDeviceId()).toBe(first);
  });
});
