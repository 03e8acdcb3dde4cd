import { colord } from 'colord';

import { dark, light, of_string, primaryTitleColor, relativeLuminance } from './theme';

it.each([
  ['dark', dark],
  ['light', light],
  ['Light', dark],
  ['', dark],
  ['blue', dark],
])('of_string(%j)', (name, palette) => {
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

  it('computes WCAG luminance from unrounded channels', () => {
    expect(relativeLuminance('#ffd700')).toBeCloseTo(0.6986, 4);
    // The parser keeps fractional channels; were it to round them, the threshold colour would move.
    expect(colord(atThreshold).rgba.r).toBe(253.05440614215615);
    expect(colord('hsl(50, 100%, 50%)').rgba.g).toBe(212.5);
  });
});

describe('text contrast', () => {
  const contrast = (a: string, b: string) => {
    const [light, darkOne] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (darkOne! + 0.05);
  };
  // Small texts must reach 4.5 to 1 against every background they are drawn on.
  it.each([
    ['dark', dark],
    ['light', light],
  ])('%s: every text reads on the content and panel backgrounds', (_name, palette) => {
    for (const text of [palette.primaryText, palette.secondaryText, palette.destructiveText]) {
      for (const background of [palette.contentBackground, palette.panelBackground]) {
        expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});
