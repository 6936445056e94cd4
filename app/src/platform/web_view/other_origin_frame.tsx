/**
 * A web view for content of another origin than the app's. Scripts run in their own origin
 * (safe only because it is not the app's: same-origin content with scripts could lift the
 * sandbox), with no top navigation, no pop-ups, no forms posted out of the frame, no microphone,
 * camera or location, and no referrer. Content of the app's own origin gets nothing at all.
 */
export const OTHER_ORIGIN_SANDBOX = "allow-scripts allow-same-origin";
export const NO_DEVICE_FEATURES =
  "camera 'none'; microphone 'none'; geolocation 'none'; display-capture 'none'";

export function otherOriginSandbox(url: string, appOrigin: string = location.origin): string {
  try {
    const origin = new URL(url).origin;
    return origin !== "null" && origin !== appOrigin ? OTHER_ORIGIN_SANDBOX : "";
  } catch {
    return "";
  }
}

export interface OtherOriginFrameProps {
  src: string;
  title: string;
  className?: string;
  /** The page and everything it needs have loaded. */
  onLoad?: () => void;
}

export function OtherOriginFrame({ src, title, className, onLoad }: OtherOriginFrameProps) {
  return (
    <iframe
      className={className}
      title={title}
      src={src}
      sandbox={otherOriginSandbox(src)}
      allow={NO_DEVICE_FEATURES}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
