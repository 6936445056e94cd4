// Our small layers in place of the platform's facilities; each folder picks its web
// implementation and lets tests swap it (useXxx).
export { devicePlatform, useDevicePlatform } from "./device";
export { installBackButton, navigator } from "./navigation";
export { applyTextDirection, installScreenScaling } from "./screen/scale";
export { secureStorage, useSecureStorage } from "./secure_storage";
export { Get, Rx } from "./state";
export { keyValueStorage, useKeyValueStorage } from "./storage";
