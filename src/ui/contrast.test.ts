/*
 * Computes contrast ratios from the colour tokens on disk and holds the text pairs, sphere badges
 * and selected chips of both themes to 4.5:1. The token file is parsed once into maps; a colour
 * then goes through its theme's map, has its var() references followed, and is parsed to sRGB
 * before two colours are compared. The ratio and the OKLCH conversion are checked against known
 * values, as the theme tests rest on them. A last group scans the style sheets for fill colours
 * used as text.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';

// Read from disk: the test runner hands style sheets to modules as empty.
const tokensCss = readFileSync(resolvePath(import.meta.dirname, 'tokens.css'), 'utf8');

type Theme = 'light' | 'dark';

/** The custom properties of each rule of the token file, by its selector. */
function readRules(css: string): Map<string, Map<string, string>> {
  // Keyed by selector, so a later rule with the same selector replaces the earlier one's map
  // instead of merging with it.
  const rules = new Map<string, Map<string, string>>();
  // Comments go first, or a brace or a declaration inside one would be read as a rule.
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  // Matches only blocks with no braces inside, so of nested blocks the innermost is read, under
  // its own selector.
  for (const [, selector, body] of withoutComments.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const properties = new Map<string, string>();
    // A declaration counts only when it ends in a semicolon, so the last one of a block needs it
    // too.
    for (const [, name, value] of body!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) properties.set(name!, value!.trim());
    // Runs of whitespace become one space, so a selector list broken over two lines still matches
    // the key that `themeTokens` looks up.
    rules.set(selector!.replace(/\s+/g, ' ').trim(), properties);
  }
  return rules;
}

const RULES = readRules(tokensCss);

/** The properties a theme sees: the shared ones, then the theme's own. */
function themeTokens(theme: Theme): Map<string, string> {
  // Must equal the normalised selector in the token file exactly; a changed selector there makes
  // the lookup below throw instead of testing nothing.
  const own = theme === 'light' ? ":root, [data-theme='light']" : "[data-theme='dark']";
  const shared = RULES.get(':root');
  const themed = RULES.get(own);
  if (!shared || !themed) throw new Error(`tokens.css has no rule for ${own}`);
  // Later entries win, so a theme's own value overrides the shared one of the same name.
  return new Map([...shared, ...themed]);
}

/**
 * Follows a reference until a plain value is left. Anything that isn't wholly one var() comes back
 * unchanged, and `parseColor` then rejects it if it is no colour.
 */
function resolve(tokens: Map<string, string>, value: string, depth = 0): string {
  const reference = /^var\((--[\w-]+)(?:\s*,\s*(.+))?\)$/.exec(value);
  if (!reference) return value;
  // Two tokens that point at each other would recurse without end; the limit turns that into a
  // readable error.
  if (depth > 10) throw new Error(`a var() loop at ${value}`);
  // The fallback inside var() is used only when this theme doesn't define the token.
  const target = tokens.get(reference[1]!) ?? reference[2];
  if (target === undefined) throw new Error(`${reference[1]} is not defined`);
  return resolve(tokens, target, depth + 1);
}

type Rgb = [number, number, number];

/**
 * Accepts three or six hex digits, or oklch() with three plain numbers. Other forms, such as a
 * colour with alpha, throw, because a contrast needs opaque colours.
 */
function parseColor(text: string): Rgb {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    // Short hex doubles each digit: #abc reads as aabbcc.
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
  }
  const oklch = /^oklch\(\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\)$/.exec(text);
  if (oklch) return fromOklch(Number(oklch[1]), Number(oklch[2]), Number(oklch[3]));
  throw new Error(`not an opaque colour: ${text}`);
}

/** An OKLCH colour in sRGB, each channel clipped to 0..255. */
function fromOklch(lightness: number, chroma: number, hue: number): Rgb {
  // Hue and chroma are polar coordinates; this turns them into the a and b axes, with the angle in
  // radians.
  const a = chroma * Math.cos((hue * Math.PI) / 180);
  const b = chroma * Math.sin((hue * Math.PI) / 180);
  // Undoes the cube root of the OKLab encoding, which gives cone responses that the matrix below
  // turns into linear sRGB.
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  const linear = [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
  return linear.map((x) => {
    // Clipped before the gamma step: a colour outside sRGB has channels below 0 or above 1, and a
    // negative one has no real fractional power.
    const c = Math.min(1, Math.max(0, x));
    return 255 * (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);
  }) as Rgb;
}

/**
 * Relative luminance, from 0 for black to 1 for white. The channels are made linear before they
 * are weighted, and the weights add up to 1.
 */
function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  // Sorted so that the lighter colour is always on top and the order of the arguments doesn't
  // matter. White and black give 1.05 / 0.05 = 21; #767676 has a luminance near 0.181, so against
  // white it gives 1.05 / 0.231, about 4.54.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

const colour = (theme: Theme, value: string): Rgb => parseColor(resolve(themeTokens(theme), value));

describe('contrast', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
  ])('of %s on %s is %f', (a, b, ratio) => {
    expect(contrast(parseColor(a), parseColor(b))).toBeCloseTo(ratio, 2);
  });
});

const WHITE = '#ffffff';

// Text colour, background, and where the app draws that pair. Text of every size needs 4.5:1.
const TEXT_PAIRS: [string, string, string][] = [
  ['var(--color-text)', 'var(--color-bg)', 'page text'],
  ['var(--color-text)', 'var(--color-surface)', 'card text'],
  ['var(--color-text)', 'var(--color-surface-2)', 'typed text in fields, secondary buttons'],
  ['var(--color-text)', 'var(--color-surface-3)', 'neutral toasts'],
  ['var(--color-text-muted)', 'var(--color-bg)', 'hints, the sign-in mode switch'],
  ['var(--color-text-muted)', 'var(--color-surface)', 'labels and subtitles in cards'],
  ['var(--color-text-muted)', 'var(--color-surface-2)', 'chips not selected, inactive segments'],
  ['var(--color-text-muted)', 'var(--color-surface-3)', 'neutral badges, segment counts'],
  ['var(--color-text-subtle)', 'var(--color-bg)', 'the sign-in footer, the side list heading'],
  ['var(--color-text-subtle)', 'var(--color-surface)', 'inactive tab labels'],
  ['var(--color-text-subtle)', 'var(--color-surface-2)', 'placeholders in fields'],
  ['var(--color-brand-text)', 'var(--color-bg)', 'links and text buttons on the page'],
  ['var(--color-brand-text)', 'var(--color-surface)', 'the active tab, the undo action in neutral toasts'],
  ['var(--color-brand-text)', 'var(--color-brand-soft)', 'soft buttons, brand badges, the active side link'],
  ['var(--color-brand-contrast)', 'var(--color-brand)', 'primary buttons, selected chips and segments'],
  [WHITE, 'var(--color-success)', 'success toasts'],
  [WHITE, 'var(--color-danger)', 'danger toasts and buttons'],
  [WHITE, 'var(--color-info)', 'info toasts'],
  ['var(--color-success-text)', 'var(--color-success-soft)', 'success badges'],
  ['var(--color-warning-text)', 'var(--color-warning-soft)', 'warning badges, the storage problem icon'],
  ['var(--color-danger-text)', 'var(--color-danger-soft)', 'danger badges, the sign-in error box'],
  ['var(--color-info-text)', 'var(--color-info-soft)', 'info badges'],
  ['var(--color-danger-text)', 'var(--color-bg)', 'field errors and the required mark on the page'],
  ['var(--color-danger-text)', 'var(--color-surface)', 'field errors in cards and sheets'],
  ['var(--color-success-text)', 'var(--color-surface)', 'success status texts'],
  ['var(--color-warning-text)', 'var(--color-surface)', 'warning status texts'],
];

describe.each<Theme>(['light', 'dark'])('the %s theme', (theme) => {
  // The third entry of a pair serves only the test's title, so that a failure names the place in
  // the app.
  it.each(TEXT_PAIRS)('%s on %s (%s) reaches 4.5:1', (text, background) => {
    expect(contrast(colour(theme, text), colour(theme, background))).toBeGreaterThanOrEqual(4.5);
  });
});

/** `color` at `alpha` laid over `under`, as the browser composites it (in sRGB). */
function over(color: Rgb, alpha: number, under: Rgb): Rgb {
  // A channel of 100 at 0.16 over 200 gives 16 + 168 = 184.
  return color.map((channel, at) => channel * alpha + under[at]! * (1 - alpha)) as Rgb;
}

/** OKLCH hue in degrees and chroma of a colour. */
function hueAndChroma(rgb: Rgb): { hue: number; chroma: number } {
  // The way back from `fromOklch`: gamma removed here, then cone responses, their cube roots and
  // the a and b axes.
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  // The arctangent gives -180 to 180 degrees; adding 360 before the remainder moves that to 0 up
  // to 360.
  return { hue: ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360, chroma: Math.hypot(a, bb) };
}

// A sphere badge: text in the sphere's text variant on the sphere's colour at 16 % over whatever
// lies beneath, the page, a card or a sheet, or a field.
const BADGE_TINT = 0.16;
const BADGE_GROUNDS = ['var(--color-bg)', 'var(--color-surface)', 'var(--color-surface-2)'];
/**
 * Taken from the shared rule of the token file, so a new sphere colour is tested without a change
 * here, but it needs a matching "-text" token or the badge test throws.
 */
const SPHERE_COLOURS = [...RULES.get(':root')!.keys()].filter((name) => /^--sphere-.+/.test(name) && !name.endsWith('-text'));

describe.each<Theme>(['light', 'dark'])('sphere badges in the %s theme', (theme) => {
  // Guards the list itself: if the name filter matched nothing, the cases built from it would
  // vanish without a failure.
  it('cover the fixed spheres and the palette of own spheres', () => {
    expect(SPHERE_COLOURS).toEqual(expect.arrayContaining(['--sphere-health', '--sphere-joy', '--sphere-custom-teal', '--sphere-custom-slate']));
  });

  it.each(SPHERE_COLOURS)('%s as text on its own tint reaches 4.5:1 and keeps its hue', (name) => {
    const base = colour(theme, `var(${name})`);
    const text = colour(theme, `var(${name}-text)`);
    // The tint is see-through, so the same badge has a different background on each ground and
    // must be readable on all three.
    for (const ground of BADGE_GROUNDS) {
      expect(contrast(text, over(base, BADGE_TINT, colour(theme, ground)))).toBeGreaterThanOrEqual(4.5);
    }
    const [from, to] = [hueAndChroma(base), hueAndChroma(text)];
    // The shorter way round the hue circle: from 350 to 10 degrees, (-340 + 540) % 360 - 180 = 20,
    // not 340.
    const turn = Math.abs(((to.hue - from.hue + 540) % 360) - 180);
    expect(turn).toBeLessThan(3);
  });

  it('the placeholder of a deleted sphere is readable too', () => {
    const base = colour(theme, 'var(--lunvo-text-subtle)');
    for (const ground of BADGE_GROUNDS) {
      const tint = over(base, BADGE_TINT, colour(theme, ground));
      expect(contrast(colour(theme, 'var(--color-text-muted)'), tint)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

// A selected sphere chip (and the check button of a done habit): the sphere's colour as the fill,
// white text on it, or the dark text of `.on-accent-dark` on joy's light colour.
const ON_ACCENT_DARK = new Set(['--sphere-joy']);

describe.each<Theme>(['light', 'dark'])('selected sphere chips in the %s theme', (theme) => {
  it.each(SPHERE_COLOURS)('text on %s reaches 4.5:1', (name) => {
    const text = ON_ACCENT_DARK.has(name) ? 'var(--on-accent-dark)' : WHITE;
    expect(contrast(colour(theme, text), colour(theme, `var(${name})`))).toBeGreaterThanOrEqual(4.5);
  });
});

it.each([
  ['oklch(1 0 0)', [255, 255, 255]],
  ['oklch(0 0 0)', [0, 0, 0]],
  ['oklch(0.628 0.2577 29.23)', [255, 0, 0]],
] as const)('reads %s as sRGB', (text, rgb) => {
  // A precision of -0.5 allows a difference of up to about 1.58 per channel, room for the rounded
  // OKLCH numbers of the red.
  parseColor(text).forEach((channel, at) => expect(channel).toBeCloseTo(rgb[at]!, -0.5));
});

// The pairs above hold only while text is drawn in a text role: a fill colour (brand, a tone)
// used as a text colour escapes them, as the undo action and the required mark once did.
describe('style sheets', () => {
  const srcDir = resolvePath(import.meta.dirname, '..');
  // Searched recursively, so a new style sheet in any folder below is covered without being
  // listed.
  const sheets = (readdirSync(srcDir, { recursive: true }) as string[]).filter((file) => file.endsWith('.css'));

  it.each(sheets)('%s draws text only in text roles', (file) => {
    const css = readFileSync(resolvePath(srcDir, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // The character required before "color:" keeps out background-color and border-color, and the
    // comma or bracket after the name keeps out text roles such as --color-brand-text.
    const fillsAsText = [...css.matchAll(/(?:^|[\s;{])color:\s*var\((--color-(?:brand|success|warning|danger|info))[,)]/g)].map(
      (match) => match[1],
    );
    // Compared with an empty list and not by length, so a failure prints the names of the tokens
    // at fault.
    expect(fillsAsText).toEqual([]);
  });
});
