// Finds Debian's chromium (or CHROMIUM_PATH); installs it when root with apt, else explains how.
// Beside it, as root with apt, the colour emoji font, so screenshots show emoji rather than boxes.
import { execSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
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

const EMOJI_FONT = "/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf";

/** Installs Debian's fonts-noto-color-emoji when missing; quietly nothing when not root with apt. */
export function ensureEmojiFont() {
  if (existsSync(EMOJI_FONT)) return true;
  if (process.getuid?.() !== 0 || !onPath("apt-get")) return false;
  try {
    console.log("Installing the colour emoji font...");
    execSync(
      "(DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji || (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji))",
      { stdio: "inherit", shell: "/bin/bash" },
    );
  } catch {
    // Emoji then draw as boxes in screenshots; nothing else depends on the font.
  }
  return existsSync(EMOJI_FONT);
}

export function findChromium({ install = true } = {}) {
  if (install) ensureEmojiFont();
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
