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
  /** Neutrals and their see-through steps (the number is the opacity in percent). */
  black: "#000000",
  black10: "rgba(0, 0, 0, 0.1)",
  black12: "rgba(0, 0, 0, 0.12)",
  black15: "rgba(0, 0, 0, 0.15)",
  black25: "rgba(0, 0, 0, 0.25)",
  black26: "rgba(0, 0, 0, 0.26)",
  black4: "rgba(0, 0, 0, 0.04)",
  black50: "rgba(0, 0, 0, 0.5)",
  black55: "rgba(0, 0, 0, 0.55)",
  black6: "rgba(0, 0, 0, 0.06)",
  black60: "rgba(0, 0, 0, 0.6)",
  black70: "rgba(0, 0, 0, 0.7)",
  black8: "rgba(0, 0, 0, 0.08)",
  black80: "rgba(0, 0, 0, 0.8)",
  black87: "rgba(0, 0, 0, 0.87)",
  black88: "rgba(0, 0, 0, 0.88)",
  grey: "#808080",
  grey100: "#F5F5F5",
  grey200: "#EEEEEE",
  grey500a35: "rgba(158, 158, 158, 0.35)",
  grey500a50: "rgba(158, 158, 158, 0.5)",
  grey50a: "rgba(128, 128, 128, 0.5)",
  grey81: "#CFCFCF",
  grey84: "#D6D6D6",
  grey94: "#F0F0F0",
  ink: "#111111",
  inkSoft: "#121212",
  white: "#FFFFFF",
  white10: "rgba(255, 255, 255, 0.1)",
  white12: "rgba(255, 255, 255, 0.12)",
  white20: "rgba(255, 255, 255, 0.2)",
  white24: "rgba(255, 255, 255, 0.24)",
  white25: "rgba(255, 255, 255, 0.25)",
  white30: "rgba(255, 255, 255, 0.3)",
  white35: "rgba(255, 255, 255, 0.35)",
  white50: "rgba(255, 255, 255, 0.5)",
  white6: "rgba(255, 255, 255, 0.06)",
  white60: "rgba(255, 255, 255, 0.6)",
  white7: "rgba(255, 255, 255, 0.07)",
  white8: "rgba(255, 255, 255, 0.08)",
  white80: "rgba(255, 255, 255, 0.8)",
  /** Brand greens and their see-through steps. */
  accent0: "rgba(41, 206, 108, 0)",
  accent12: "rgba(41, 206, 108, 0.12)",
  accent15: "rgba(41, 206, 108, 0.15)",
  accent18: "rgba(41, 206, 108, 0.18)",
  accent25: "rgba(41, 206, 108, 0.25)",
  accent55: "rgba(41, 206, 108, 0.55)",
  accent90: "rgba(41, 206, 108, 0.9)",
  accentBright: "#38E57B",
  cardGreen: "#1CB75C",
  cardGreenDeep: "#142E21",
  cardGreenLight: "#4EE88D",
  cardGreenMid: "#2A5940",
  greenShade: "#1B3B2B",
  navBar: "rgba(20, 34, 26, 0.92)",
  navIdle: "#B8C2BC",
  primary25: "rgba(30, 174, 89, 0.25)",
  primary40: "rgba(30, 174, 89, 0.4)",
  primaryPressed: "#1AA854",
  primaryPressed0: "rgba(26, 168, 84, 0)",
  primaryPressed35: "rgba(26, 168, 84, 0.35)",
  seaGreen: "#20B2AA",
  seaGreen0: "rgba(32, 178, 170, 0)",
  seaGreen50: "rgba(32, 178, 170, 0.5)",
  /** Colours of single places: ranks, medals, badges and effects. */
  amber300: "#FFD54F",
  amber55: "rgba(255, 193, 7, 0.55)",
  amber800: "#FF8F00",
  bronze: "#D84315",
  bronze50: "rgba(216, 67, 21, 0.5)",
  bronzeDeep: "#BF360C",
  bronzeLight: "#FFAB91",
  bronzeTint: "#FFCCBC",
  bubbleFailed: "#FFE0E0",
  canvasRaised: "#2B3240",
  cyan200: "#80DEEA",
  cyan800: "#00838F",
  debugRed: "#80FF0000",
  error30: "rgba(225, 0, 0, 0.3)",
  genderFemale: "#EB4F9B",
  genderMale: "#2F80ED",
  goldTint: "#FFF8E1",
  idGold: "#D4A017",
  idGoldLight: "#F7D774",
  pageBlush: "#F1D5D0",
  peachTint: "#FFE9D6",
  pink200: "#F48FB1",
  pink700: "#C2185B",
  red500: "#F44336",
  rocketOrchid: "#B06AB3",
  rocketViolet: "#7B2FF7",
  rocketYellow: "#FFF59D",
  silver: "#90A4AE",
  silver50: "rgba(207, 216, 220, 0.5)",
  silverDeep: "#78909C",
  silverTint: "#ECEFF1",
  slate: "#2C3E50",
  topsBlueEnd: "#061A2A",
  topsBlueStart: "#134C7A",
  topsCrown: "#FFC800",
  topsGoldEnd: "#2B1A06",
  topsGoldStart: "#7B4A12",
  topsRoseEnd: "#2A0A1C",
  topsRoseStart: "#8E1F5A",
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
