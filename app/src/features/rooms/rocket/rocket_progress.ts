import type { RocketLevel } from "@/models/records";

/** How full the gauge is, 0 to 1; none without a level. A level that needs no points is full. */
export function fillFraction(level: RocketLevel | null): number | null {
  if (!level) return null;
  if (level.nextPoints > 0) return Math.min(1, Math.max(0, level.points / level.nextPoints));
  return 1;
}

/** The gauge's text: "37.5%", "100.0%" at exactly full, "100%" past it or without a goal, "0%" at none. */
export function percentText(level: RocketLevel | null): string | null {
  if (!level) return null;
  if (level.points === 0) return "0%";
  if (level.nextPoints > 0) {
    const ratio = level.points / level.nextPoints;
    return ratio > 1 ? "100%" : `${(ratio * 100).toFixed(1)}%`;
  }
  return "100%";
}

/** Hours, minutes and seconds of a countdown, two digits each; whole days are not shown. */
export function countdownParts(seconds: number): [string, string, string] {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return [two(Math.floor((s % 86400) / 3600)), two(Math.floor((s % 3600) / 60)), two(s % 60)];
}
