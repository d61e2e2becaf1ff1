/*
 * Holds the design tokens for the light and dark schemes and derives the navigation themes from
 * them. The light object sets the shape: its inferred type is what dark must satisfy, so the two
 * keep the same keys. Both go into one frozen table keyed by scheme, and a helper lays each set
 * over the router's stock theme. This runs once at module load, and the table has to come first
 * because the helper reads it.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

/**
 * Key of both tables below; a scheme added here makes the compiler ask for an entry in each.
 */
export type ColorSchemeName = 'light' | 'dark';

// The colour entries (up to and including `radius`) are mirrored as CSS variables in
// global.css; lib/__tests__/theme.test.ts keeps the two in step.
const light = {
  background: 'hsl(0 0% 95.6860%)',
  foreground: 'hsl(36 8.1970% 11.9610%)',
  card: 'hsl(0 0% 100%)',
  cardForeground: 'hsl(36 8.1970% 11.9610%)',
  popover: 'hsl(0 0% 100%)',
  popoverForeground: 'hsl(36 8.1970% 11.9610%)',
  primary: 'hsl(33.2730 93.2200% 53.7250%)',
  primaryForeground: 'hsl(0 0% 100%)',
  secondary: 'hsl(33 55% 92%)',
  secondaryForeground: 'hsl(36.1540 100% 30.5880%)',
  muted: 'hsl(0 0% 95.6860%)',
  mutedForeground: 'hsl(0 0% 60%)',
  accent: 'hsl(33 80% 88%)',
  accentForeground: 'hsl(36 8.1970% 11.9610%)',
  destructive: 'hsl(353.5340 100% 45.4900%)',
  destructiveForeground: 'hsl(0 0% 98%)',
  border: 'hsl(210 22.2222% 96.4706%)',
  input: 'hsl(210 22.2222% 96.4706%)',
  ring: 'hsl(33.2730 93.2200% 53.7250%)',
  radius: '0.75rem',
  chart1: 'hsl(33.2730 93.2200% 53.7250%)',
  chart2: 'hsl(190 60% 45%)',
  chart3: 'hsl(220 70% 60%)',
  chart4: 'hsl(340 55% 65%)',
  chart5: 'hsl(120 45% 45%)',
  sidebar: 'hsl(33 35% 95%)',
  sidebarForeground: 'hsl(36 8.1970% 11.9610%)',
  sidebarPrimary: 'hsl(33.2730 93.2200% 53.7250%)',
  sidebarPrimaryForeground: 'hsl(36 8.1970% 11.9610%)',
  sidebarAccent: 'hsl(33 70% 90%)',
  sidebarAccentForeground: 'hsl(36 8.1970% 11.9610%)',
  sidebarBorder: 'hsl(210 22.2222% 96.4706%)',
  sidebarRing: 'hsl(33.2730 93.2200% 53.7250%)',
  fontSans: 'AR One Sans, ui-sans-serif, system-ui, sans-serif',
  fontSerif: 'Lora, ui-serif, serif',
  fontMono: 'JetBrains Mono, ui-monospace, monospace',
  shadowX: '0rem',
  shadowY: '0.0625rem',
  shadowBlur: '0.75rem',
  shadowSpread: '0rem',
  shadowOpacity: '0.1',
  shadowColor: 'hsl(0 0% 0%)',
  shadow2xs: '0rem 0.0625rem 0.75rem 0rem hsl(0 0% 0% / 0.1)',
  shadowXs: '0rem 0.0625rem 0.75rem 0rem hsl(0 0% 0% / 0.1)',
  shadowSm: '0rem 0.0625rem 0.75rem 0rem hsl(0 0% 0% / 0.1)',
  shadow: '0rem 0.0625rem 0.75rem 0rem hsl(0 0% 0% / 0.1)',
  shadowMd: '0rem 0.125rem 0.75rem 0rem hsl(0 0% 0% / 0.12)',
  shadowLg: '0rem 0.25rem 1rem 0rem hsl(0 0% 0% / 0.14)',
  shadowXl: '0rem 0.5rem 1.5rem 0rem hsl(0 0% 0% / 0.16)',
  shadow2xl: '0rem 0.75rem 2rem 0rem hsl(0 0% 0% / 0.2)',
  trackingNormal: '0em',
  spacing: '0.25rem',
};

/**
 * Inferred without as const, so each token is a plain string and dark may hold other values under
 * the same keys. A token added to light stops dark from compiling until it is there too.
 */
export type ThemeTokens = typeof light;

/**
 * Primary, destructive, ring and chart colours, fonts and radius repeat light's values; the
 * surfaces, their text and the shadows differ. Surfaces step up in lightness from sidebar at
 * 5.8820% through background at 7.0590% to card at 10.1960%. From shadowSm to shadowXl the first
 * layer stays the same while the second drops further, from 1px to 8px.
 */
const dark: ThemeTokens = {
  background: 'hsl(0 0% 7.0590%)',
  foreground: 'hsl(0 0% 96.0780%)',
  card: 'hsl(0 0% 10.1960%)',
  cardForeground: 'hsl(0 0% 96.0780%)',
  popover: 'hsl(0 0% 10.1960%)',
  popoverForeground: 'hsl(0 0% 96.0780%)',
  primary: 'hsl(33.2730 93.2200% 53.7250%)',
  primaryForeground: 'hsl(0 0% 100%)',
  secondary: 'hsl(0 0% 16.8630%)',
  secondaryForeground: 'hsl(0 0% 96.0780%)',
  muted: 'hsl(0 0% 12.1570%)',
  mutedForeground: 'hsl(0 0% 63.9220%)',
  accent: 'hsl(0 0% 16.8630%)',
  accentForeground: 'hsl(0 0% 96.0780%)',
  destructive: 'hsl(353.5340 100% 45.4900%)',
  destructiveForeground: 'hsl(0 0% 98%)',
  border: 'hsl(0 0% 16.4710%)',
  input: 'hsl(0 0% 16.4710%)',
  ring: 'hsl(33.2730 93.2200% 53.7250%)',
  radius: '0.75rem',
  chart1: 'hsl(33.2730 93.2200% 53.7250%)',
  chart2: 'hsl(190 60% 45%)',
  chart3: 'hsl(220 70% 60%)',
  chart4: 'hsl(340 55% 65%)',
  chart5: 'hsl(120 45% 45%)',
  sidebar: 'hsl(0 0% 5.8820%)',
  sidebarForeground: 'hsl(0 0% 96.0780%)',
  sidebarPrimary: 'hsl(33.2730 93.2200% 53.7250%)',
  sidebarPrimaryForeground: 'hsl(36 8.1970% 11.9610%)',
  sidebarAccent: 'hsl(0 0% 16.8630%)',
  sidebarAccentForeground: 'hsl(0 0% 96.0780%)',
  sidebarBorder: 'hsl(0 0% 16.4710%)',
  sidebarRing: 'hsl(33.2730 93.2200% 53.7250%)',
  fontSans: 'AR One Sans, ui-sans-serif, system-ui, sans-serif',
  fontSerif: 'Lora, ui-serif, serif',
  fontMono: 'JetBrains Mono, ui-monospace, monospace',
  shadowX: '0rem',
  shadowY: '0.3rem',
  shadowBlur: '0.6rem',
  shadowSpread: '-0.2rem',
  shadowOpacity: '0.2',
  shadowColor: 'hsl(0, 0%, 0%)',
  shadow2xs: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.1)',
  shadowXs: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.1)',
  shadowSm: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.2), 0rem 1px 2px -1.2px hsl(0 0% 0% / 0.2)',
  shadow: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.2), 0rem 1px 2px -1.2px hsl(0 0% 0% / 0.2)',
  shadowMd: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.2), 0rem 2px 4px -1.2px hsl(0 0% 0% / 0.2)',
  shadowLg: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.2), 0rem 4px 6px -1.2px hsl(0 0% 0% / 0.2)',
  shadowXl: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.2), 0rem 8px 10px -1.2px hsl(0 0% 0% / 0.2)',
  shadow2xl: '0rem 0.3rem 0.6rem -0.2rem hsl(0 0% 0% / 0.5)',
  trackingNormal: '0em',
  spacing: '0.25rem',
};

/**
 * Object.freeze is shallow, so each token set is frozen as well as the table around them.
 */
export const THEME: Readonly<Record<ColorSchemeName, Readonly<ThemeTokens>>> = Object.freeze({
  light: Object.freeze(light),
  dark: Object.freeze(dark),
});

/**
 * Carries the router's own colour names plus the tokens, so code reading the navigation theme can
 * also use entries such as mutedForeground.
 */
export type NavTheme = Theme & {
  colors: Theme['colors'] & { notification: string; text: string } & ThemeTokens;
};

function navTheme(scheme: ColorSchemeName): NavTheme {
  const stock = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const tokens = THEME[scheme];
  // The stock theme supplies what lies outside colors, while its palette is replaced as a whole.
  // The tokens already use the navigation names primary, background, card and border; text and
  // notification have no token of that name, so foreground and destructive fill them.
  return {
    ...stock,
    colors: { notification: tokens.destructive, text: tokens.foreground, ...tokens },
  };
}

/**
 * Built once, so a scheme keeps the same object across renders.
 */
export const NAV_THEME: Readonly<Record<ColorSchemeName, NavTheme>> = Object.freeze({
  light: navTheme('light'),
  dark: navTheme('dark'),
});
