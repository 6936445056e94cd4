/*
 * Holds the device platform that callers share, a `WebDevicePlatform` until `useDevicePlatform`
 * puts another in its place.
 */
import { type DevicePlatform, WebDevicePlatform } from "./device";

export type { DevicePlatform } from "./device";
export { WebDevicePlatform } from "./device";

let current: DevicePlatform = new WebDevicePlatform();

export function devicePlatform(): DevicePlatform {
  return current;
}

export function useDevicePlatform(impl: DevicePlatform): void {
  current = impl;
}
