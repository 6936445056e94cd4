export type RandomBytes = (count: number) => Uint8Array;

const webRandom: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

let current: RandomBytes = webRandom;

/** Bytes from the platform's secure random source (tests swap it). */
export function secureRandomBytes(count: number): Uint8Array {
  return current(count);
}

export function useSecureRandom(impl: RandomBytes | null): void {
  current = impl ?? webRandom;
}
