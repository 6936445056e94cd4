/**
 * Types for the Chromium lookup, which throws when none is found.
 */
export function findChromium(options?: { install?: boolean }): string;
export function ensureEmojiFont(): boolean;
