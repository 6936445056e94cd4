import type { CSSProperties } from "react";
import { r, sp } from "@/platform/screen/scale";

/** Colours of the one dark look; views that draw their own colours use these too. */
export const AppColors = {
  primary: "#1EAE59",
  accent: "#29CE6C",
  error: "#E10000",
  /** Treasure boxes: the rose of their buttons and borders, their light panels and gold banner. */
  treasureRose: "#FF2C55",
  treasureRoseTint: "#FFE3EA",
  treasureCream: "#FFF6DA",
  treasureGold: "#FFE082",
  treasureAmber: "#FFB300",
  treasureRed: "#E53935",
  treasureDarkRed: "#8E0000",
  lightGrey: "#E0E0E0",
  nearBlack: "#1B1B1B",
  background: "#000000",
  canvas: "#252A34",
  card: "#212121",
  primaryDark: "#C8C8C8",
  secondary: "#666666",
  shadow: "rgba(158, 158, 158, 0.2)",
  onColor: "#FFFFFF",
  surface: "#FFFFFF",
  grey800: "#424242",
  white54: "rgba(255, 255, 255, 0.54)",
  white70: "rgba(255, 255, 255, 0.7)",
  /** Delivered orders and payments. */
  teal: "#00E5CC",
  /** The brand green where it stands on the light page (5:1 on white). */
  primaryOnLight: "#15803D",
  /** Secondary text on white surfaces (4.6:1 on white). */
  onSurfaceMuted: "#616161",
  /** Dim fills and hints on dark backgrounds. */
  grey500: "#9E9E9E",
  /** Disabled fills and texts. */
  disabledFill: "rgba(0, 0, 0, 0.38)",
  disabledText: "rgba(255, 255, 255, 0.38)",
  /** Frosted panels over the moving backdrop of the entry pages. */
  frostedFill: "rgba(0, 0, 0, 0.35)",
  frostedBorder: "rgba(255, 255, 255, 0.15)",
  entryBackdrop: "#05100A",
  /** Translucent chip behind counts on pictures (no blur: it is drawn once per card). */
  scrim: "rgba(0, 0, 0, 0.45)",
  /** Coins won, on banners. */
  amber: "#FFC107",
  /** Texts and icons on the light Me page. */
  onSurface: "#000000",
  onSurfaceHint: "rgba(0, 0, 0, 0.45)",
  onSurfaceFaint: "rgba(0, 0, 0, 0.2)",
  /** The chosen value beside a Me page row. */
  primaryDeep: "#1B5E20",
  /** The balances of the wallet card. */
  coinFill: "#FFF6D6",
  coinText: "#C9A100",
  diamondFillStart: "#CFE3FF",
  diamondFillEnd: "#E5D4FF",
  diamondText: "#C2189B",
  /** Secondary texts on white surfaces, a step darker than the hint. */
  onSurfaceSecondary: "rgba(0, 0, 0, 0.54)",
  /** The light picture picker: tiles, dividers and empty-slot frames. */
  grey50: "#FAFAFA",
  grey300: "#E0E0E0",
  grey400: "#BDBDBD",
  grey600: "#757575",
  /** The system's own blue, for the button that opens the device settings. */
  systemLink: "#007AFF",
} as const;

/** Corner radii in design pixels (scaled like every other size). */
export const AppRadii = {
  small: 6,
  chip: 10,
  card: 12,
  sheet: 20,
  pill: 30,
} as const;

export type TextStyleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall";

const sizes: Record<TextStyleName, number> = {
  displayLarge: 20,
  displayMedium: 18,
  displaySmall: 16,
  headlineLarge: 22,
  headlineMedium: 24,
  headlineSmall: 20,
  bodyLarge: 18,
  bodyMedium: 16,
  bodySmall: 16,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 10,
};

export const FONT_FAMILY = "cairo";

function buildTextTheme(): Record<TextStyleName, CSSProperties> {
  const out = {} as Record<TextStyleName, CSSProperties>;
  for (const [name, size] of Object.entries(sizes) as [TextStyleName, number][]) {
    out[name] = { color: AppColors.onColor, fontFamily: `${FONT_FAMILY}, sans-serif`, fontSize: sp(size) };
  }
  return out;
}

export const AppTheme = {
  get darkTextTheme(): Record<TextStyleName, CSSProperties> {
    return buildTextTheme();
  },
  /** Built each time it is asked for; the root asks once and writes it as CSS variables. */
  get darkTheme() {
    return {
      brightness: "dark" as const,
      colors: { ...AppColors },
      colorScheme: {
        brightness: "light" as const,
        primary: AppColors.primary,
        onPrimary: AppColors.onColor,
        secondary: AppColors.secondary,
        onSecondary: AppColors.onColor,
        error: AppColors.error,
        onError: AppColors.onColor,
        surface: AppColors.surface,
        onSurface: "#000000",
        secondaryContainer: AppColors.secondary,
      },
      checkbox: { selectedFill: AppColors.accent, radius: 5, border: `1px solid ${AppColors.white54}` },
      radio: { fill: AppColors.primary },
      appBar: { background: AppColors.background, title: "displayLarge" as TextStyleName },
      bottomNavigation: {
        selected: AppColors.accent,
        unselected: AppColors.onColor,
        showUnselectedLabels: true,
      },
      progressIndicator: AppColors.accent,
      expansionTile: { expandedIcon: AppColors.accent, collapsedIcon: AppColors.onColor, radius: 20 },
      textTheme: buildTextTheme(),
    };
  },
};

/** The theme as CSS custom properties for the root element. */
export function themeCssVariables(): Record<string, string> {
  const t = AppTheme.darkTheme;
  const vars: Record<string, string> = {};
  for (const [k, v] of Object.entries(t.colors)) vars[`--color-${k}`] = v;
  for (const [k, size] of Object.entries(sizes)) vars[`--text-${k}`] = sp(size);
  for (const [k, n] of Object.entries(AppRadii)) vars[`--radius-${k}`] = r(n);
  return vars;
}
