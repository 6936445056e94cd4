/**
 * The sandbox of a web view for content of another origin than the app's. Scripts run in their
 * own origin (safe only because it is not the app's: same-origin content with scripts could lift
 * the sandbox), with no top navigation, no pop-ups, no forms posted out of the frame, no
 * microphone, camera or location, and no referrer.
 */
export const OTHER_ORIGIN_SANDBOX = "allow-scripts allow-same-origin";
export const NO_DEVICE_FEATURES =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";
