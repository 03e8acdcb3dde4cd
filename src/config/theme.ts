// The two palettes and the title colour for accent-coloured buttons.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';

// Accent colours are CSS texts, so named colours ("gold") must parse too.
extend([namesPlugin]);

export type Theme = {
  readonly barBackground: string;
  readonly tabBarBackground: string;
  readonly contentBackground: string;
  readonly panelBackground: string;
  readonly inputBackground: string;
  readonly separator: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly destructiveText: string;
  readonly statusBarStyle: 'light-content' | 'dark-content';
  readonly keyboardAppearance: 'dark' | 'light';
  /** The theme name the service's pages receive in every page URL. */
  readonly webThemeName: string;
};

// An alpha of 80 is clamped to opaque by the colour parser; the texts are kept as they ship. The
// secondary and destructive texts are as dark (or light) as needed to be read on the content and
// panel backgrounds: a contrast of at least 4.5 to 1.
export const dark: Theme = {
  barBackground: 'rgba(10, 10, 10, 80)',
  tabBarBackground: 'rgba(10, 10, 10, 80)',
  contentBackground: '#1C1C1C',
  panelBackground: '#1C1C1C',
  inputBackground: '#1C1C1C',
  separator: 'rgba(129, 129, 129, 0.3)',
  primaryText: '#FFFFFF',
  secondaryText: 'rgb(142,142,142)',
  destructiveText: '#FF453A',
  statusBarStyle: 'light-content',
  keyboardAppearance: 'dark',
  webThemeName: 'dark',
};

export const light: Theme = {
  barBackground: 'rgba(248, 248, 248, 80)',
  tabBarBackground: 'rgba(248, 248, 248, 80)',
  contentBackground: '#FFFFFF',
  panelBackground: 'rgba(248, 248, 248, 80)',
  inputBackground: 'rgba(142, 142, 147, 0.12)',
  separator: 'rgba(129, 129, 129, 0.3)',
  primaryText: '#000000',
  secondaryText: 'rgb(110,110,110)',
  destructiveText: '#D70015',
  statusBarStyle: 'dark-content',
  keyboardAppearance: 'light',
  webThemeName: 'white',
};

/** "light" gives the light palette; every other text, capitalised ones included, the dark one. */
export function of_string(name: string): Theme {
  return name === 'light' ? light : dark;
}

const linearise = (channel: number): number => {
  const v = channel / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/**
 * WCAG 2 relative luminance of a CSS colour. colord's own luminance() rounds to two places,
 * which would move colours near the threshold, so it is computed from the unrounded channels.
 */
export function relativeLuminance(color: string): number {
  const { r, g, b } = colord(color).rgba;
  return 0.2126 * linearise(r) + 0.7152 * linearise(g) + 0.0722 * linearise(b);
}

/** WCAG 2 contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05);
}

/** The backgrounds an accent-coloured text or icon can be drawn on. */
export const accentBackgrounds = (palette: Theme): readonly string[] => [
  palette.barBackground,
  palette.tabBarBackground,
  palette.contentBackground,
  palette.panelBackground,
];

/**
 * The colour itself when it reaches `minimum` against every background, else the first shade of it,
 * in steps of 2% lightness away from the backgrounds (darker on light ones), that does. Black and
 * white reach any ratio a text needs, so the walk always ends.
 */
export function legibleShade(
  color: string,
  backgrounds: readonly string[],
  minimum: number,
): string {
  const reads = (shade: string): boolean =>
    backgrounds.every((background) => contrastRatio(shade, background) >= minimum);
  if (reads(color)) return color;
  const lightBackgrounds = backgrounds.every((background) => relativeLuminance(background) > 0.18);
  for (let step = 1; step <= 50; step += 1) {
    const base = colord(color);
    const shade = (lightBackgrounds ? base.darken(step * 0.02) : base.lighten(step * 0.02)).toHex();
    if (reads(shade)) return shade;
  }
  return lightBackgrounds ? '#000000' : '#FFFFFF';
}

/** The accent as drawn: `fill` behind titles, `text` for words in it, `icon` for thin glyphs. */
export type AccentShades = {
  readonly fill: string;
  readonly text: string;
  readonly icon: string;
};

export function accentShades(palette: Theme, accent: string): AccentShades {
  const backgrounds = accentBackgrounds(palette);
  return {
    fill: accent,
    text: legibleShade(accent, backgrounds, 4.5),
    icon: legibleShade(accent, backgrounds, 3),
  };
}

/** Black titles on light accents, white ones otherwise (a luminance of exactly 0.58 is white). */
export function primaryTitleColor(accent: string): '#000000' | '#FFFFFF' {
  return relativeLuminance(accent) > 0.58 ? '#000000' : '#FFFFFF';
}
