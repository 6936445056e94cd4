// Finds Debian's chromium (or CHROMIUM_PATH); installs it when root with apt, else explains how.
import { execSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    accessSync(fromEnv, constants.X_OK);
    return fromEnv;
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (install && isRoot && onPath("apt-get")) {
    console.log("Installing Debian chromium...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
    const now = onPath("chromium");
    if (now) return now;
  }
  throw new Error(
    "Chromium was not found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}
