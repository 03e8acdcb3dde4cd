/*
 * Holds the colour arithmetic to fixed numbers, then checks what it is for: that texts, icons and
 * button titles can be read on both palettes. The contrast cases cross each palette with three
 * accents, derive the shades with accentShades and measure them with the same contrastRatio the
 * shades are chosen by, so the known luminances checked first are what anchors the later results.
 */
import { colord } from 'colord';

import {
  accentBackgrounds,
  accentShades,
  contrastRatio,
  dark,
  legibleShade,
  light,
  of_string,
  primaryTitleColor,
  relativeLuminance,
} from './theme';

it.each([
  ['dark', dark],
  ['light', light],
  ['Light', dark],
  ['', dark],
  ['blue', dark],
])('of_string(%j)', (name, palette) => {
  // Compares identity, not contents; the 'Light' row shows that matching is case-sensitive.
  expect(of_string(name)).toBe(palette);
});

it('the palettes send the service its own theme names', () => {
  expect([dark.webThemeName, light.webThemeName]).toEqual(['dark', 'white']);
  expect([dark.statusBarStyle, light.statusBarStyle]).toEqual(['light-content', 'dark-content']);
});

describe('primaryTitleColor', () => {
  // In floating point this colour's luminance is exactly 0.58.
  const atThreshold = 'rgb(253.05440614215615, 173, 255)';

  it('gives white titles at exactly 0.58 and black just above', () => {
    expect(relativeLuminance(atThreshold)).toBe(0.58);
    expect(primaryTitleColor(atThreshold)).toBe('#FFFFFF');
    // Red is up by less than 0.006, which is enough to pass a strict comparison.
    expect(relativeLuminance('rgb(253.06, 173, 255)')).toBeGreaterThan(0.58);
    expect(primaryTitleColor('rgb(253.06, 173, 255)')).toBe('#000000');
  });

  it.each([
    ['#ffd700', '#000000'],
    ['gold', '#000000'],
    ['#FFFFFF', '#000000'],
    ['#000000', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['hsl(240, 100%, 50%)', '#FFFFFF'],
  ])('%s gets %s titles', (accent, title) => {
    expect(primaryTitleColor(accent)).toBe(title);
  });

  // Gold has no blue, so the sum is 0.2126 * 1 + 0.7152 * 0.6796 = 0.6986.
  it('computes WCAG luminance from unrounded channels', () => {
    expect(relativeLuminance('#ffd700')).toBeCloseTo(0.6986, 4);
    // The parser keeps fractional channels; were it to round them, the threshold colour would move.
    expect(colord(atThreshold).rgba.r).toBe(253.05440614215615);
    // 255 * 50 / 60 is 212.5, a half that rounding would lose.
    expect(colord('hsl(50, 100%, 50%)').rgba.g).toBe(212.5);
  });
});

const accents = [
  ['gold', '#ffd700'],
  ['dark blue', '#1f3a93'],
  ['white', '#FFFFFF'],
] as const;
const palettes = [
  ['dark', dark],
  ['light', light],
] as const;
/**
 * Two palettes by three accents give six rows; the names lead because each %s in the title takes
 * the row's next value.
 */
const cases = palettes.flatMap(([themeName, palette]) =>
  accents.map(([accentName, accent]) => [themeName, accentName, palette, accent] as const),
);

describe('contrast of what is drawn', () => {
  // Small texts reach 4.5 to 1 and thin icons 3 to 1 against every background they are drawn on.
  it.each(cases)('%s theme, %s accent', (_theme, _accent, palette, accent) => {
    const shades = accentShades(palette, accent);
    const texts = [
      palette.primaryText,
      palette.secondaryText,
      palette.destructiveText,
      shades.text,
    ];
    const icons = [palette.secondaryText, shades.icon];
    for (const background of accentBackgrounds(palette)) {
      for (const text of texts) expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      for (const icon of icons) expect(contrastRatio(icon, background)).toBeGreaterThanOrEqual(3);
    }
    // The fill stays as given, so the title on it has to adapt: white on the dark blue reaches
    // about 10 to 1.
    expect(shades.fill).toBe(accent);
    expect(contrastRatio(primaryTitleColor(accent), accent)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps an accent that already reads, and shades one that does not toward contrast', () => {
    expect(accentShades(dark, '#ffd700')).toEqual({
      fill: '#ffd700',
      text: '#ffd700',
      icon: '#ffd700',
    });
    // Gold on white reaches 1.05 / 0.7486, about 1.4 to 1, short of both minimums.
    const onLight = accentShades(light, '#ffd700');
    expect(relativeLuminance(onLight.text)).toBeLessThan(relativeLuminance('#ffd700'));
    // The icon needs less contrast, so it stays closer to the accent.
    expect(relativeLuminance(onLight.icon)).toBeGreaterThan(relativeLuminance(onLight.text));
    expect(relativeLuminance(accentShades(dark, '#1f3a93').text)).toBeGreaterThan(
      relativeLuminance('#1f3a93'),
    );
  });

  it('reads named colours as the build configuration may give them', () => {
    expect(legibleShade('gold', [light.contentBackground], 3)).not.toBe('gold');
    // Navy comes back as the text given, not as hex, because a colour that reads is returned
    // before any shading.
    expect(legibleShade('navy', [light.contentBackground], 4.5)).toBe('navy');
  });
});
