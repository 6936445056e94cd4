import { useEffect, useState } from "react";

type FlagMap = Record<string, string>;
let flags: FlagMap | null = null;
let loading: Promise<FlagMap> | null = null;

// The flag pictures are large, so they load on first use.
function loadFlags(): Promise<FlagMap> {
  loading ??= import("country-list-with-dial-code-and-flag/dist/flag-svg").then((m) => {
    const mod = m as unknown as { default: FlagMap | { default: FlagMap } };
    const map = "default" in mod.default ? (mod.default.default as FlagMap) : (mod.default as FlagMap);
    flags = map;
    return map;
  });
  return loading;
}

/** The emoji flag of a two-letter country code ("" for anything else). */
export function flagEmoji(code: string): string {
  if (!/^[A-Za-z]{2}$/.test(code)) return "";
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join("");
}

/** A country's flag drawn as a picture (emoji fonts are missing on many devices). */
export function CountryFlag({ code, height }: { code: string; height: string }) {
  const [map, setMap] = useState<FlagMap | null>(flags);
  useEffect(() => {
    if (!map) void loadFlags().then(setMap, () => {});
  }, [map]);
  const svg = map?.[code.toUpperCase()];
  if (!svg) return <span style={{ display: "inline-block", height, aspectRatio: "3 / 2" }} />;
  return (
    <img
      alt={flagEmoji(code)}
      src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
      style={{ height, aspectRatio: "3 / 2", borderRadius: 2, objectFit: "cover", flex: "none" }}
    />
  );
}
