/** Stable keys for a list of labels that may repeat: the label, then "#n" for its n-th repeat. */
export function keyed<T>(items: readonly T[], label: (item: T) => string): { item: T; key: string }[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = label(item);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return { item, key: n === 0 ? base : `${base}#${n}` };
  });
}
