/*
 * Compares the hand-kept copies of the logo and splash with what the React components render. It
 * reads the favicon, page document and style sheet as text from disk, parses the markup, and
 * reduces each mark to a list of shapes that can be compared directly. Colours are looked up in
 * the style sheet, so a token changed there without its copies makes a check fail.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AppLogo } from '../ui/AppLogo';
import { SPLASH_TEXT, SplashScreen } from './SplashScreen';

// Every picture of the mark outside React (the favicon, the page document's splash) is drawn by
// hand or by the icon script; these checks keep them the same mark as the logo component.
afterEach(cleanup);

/**
 * Paths are taken from the working directory, so the tests have to run from the project root.
 */
const read = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');
const parse = (text: string, type: DOMParserSupportedType) => new DOMParser().parseFromString(text, type);

/**
 * Only these attributes take part in the comparison; a difference in any other goes unnoticed.
 */
const SHAPE_ATTRIBUTES = ['width', 'height', 'rx', 'cx', 'cy', 'r', 'd', 'fill', 'stroke', 'stroke-opacity', 'stroke-width', 'fill-opacity'];

/** The drawn shapes of a mark, without the gradient's own id. */
function shapes(svg: Element) {
  const drawnTags = new Set(['rect', 'circle', 'path']);
  // In document order: a selector list may come back grouped by selector for XML documents.
  return [...svg.getElementsByTagName('*')].filter((node) => drawnTags.has(node.tagName.toLowerCase())).map((shape) => {
    const drawn: Record<string, string> = { shape: shape.tagName.toLowerCase() };
    for (const name of SHAPE_ATTRIBUTES) {
      const value = shape.getAttribute(name);
      // Each drawing may name its gradient differently, so any url(...) reference counts as the
      // same value. Absent attributes are skipped, which means a default written out in one
      // drawing and left out of the other is a mismatch.
      if (value !== null) drawn[name] = value.startsWith('url(') ? 'the gradient' : value;
    }
    return drawn;
  });
}

function logoSvg(): Element {
  const { container } = render(<AppLogo size={64} />);
  return container.querySelector('svg')!;
}

/** The light theme's value of a token of tokens.css, following var() references. */
function lightToken(name: string): string {
  // Takes the first definition in the file, so the light value has to stand before any other
  // theme's. An unknown name gives an empty string.
  const css = read('src/ui/tokens.css');
  const value = new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1]?.trim() ?? '';
  // A value such as "var(--a)" leads to a second lookup for "--a", and so on until a plain value
  // is reached.
  const reference = /^var\((--[\w-]+)/.exec(value);
  return reference ? lightToken(reference[1]!) : value;
}

function themeRule(html: string, selector: string): string {
  // Brackets, quotes and parentheses are escaped so that a selector like [data-theme='dark'] is
  // matched literally, not read as a character class.
  const escaped = selector.replace(/[[\]'()]/g, (c) => `\\${c}`);
  // Captures up to the first closing brace, so it suits flat rules only. The brace must follow the
  // selector directly, which keeps plain "html" from matching "html[data-theme='light']".
  return new RegExp(`${escaped}\\s*\\{([^}]*)\\}`).exec(html)?.[1] ?? '';
}

describe('the favicon', () => {
  // Parsed as XML, so the root element is the svg itself.
  const favicon = parse(read('public/favicon.svg'), 'image/svg+xml').documentElement;

  it('draws the logo mark', () => {
    expect(favicon.getAttribute('viewBox')).toBe('0 0 48 48');
    expect(shapes(favicon)).toEqual(shapes(logoSvg()));
  });

  it('in the brand and growth colours', () => {
    // The order of the stops matters: brand first, then growth.
    const stops = [...favicon.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'));
    expect(stops).toEqual([lightToken('--lunvo-brand'), lightToken('--sphere-growth')]);
  });

  it('is the page icon', () => {
    expect(read('index.html')).toContain('<link rel="icon" href="/favicon.svg" type="image/svg+xml" />');
  });
});

describe('the splash in the page document', () => {
  const html = read('index.html');
  const root = parse(html, 'text/html').getElementById('root')!;
  const splash = root.querySelector('.shell-splash')!;

  it('stands in #root, where the first render replaces it, as SplashScreen draws it', () => {
    const { container } = render(<SplashScreen />);
    const drawn = container.firstElementChild!;
    // Compares the whole class string, so the order of the classes counts as well.
    expect(splash.className).toBe(drawn.className);
    expect(splash.getAttribute('aria-busy')).toBe('true');
    expect(splash.textContent?.trim()).toBe(SPLASH_TEXT);
    const mark = splash.querySelector('svg')!;
    expect(mark.getAttribute('aria-label')).toBe('Lunvo');
    expect(mark.getAttribute('width')).toBe('64');
    expect(shapes(mark)).toEqual(shapes(drawn.querySelector('svg')!));
    const stops = [...mark.querySelectorAll('stop')].map((stop) => stop.getAttribute('style'));
    // The brand stop is a variable because the page document sets it for each theme, while the
    // growth stop is written out with its light value.
    expect(stops).toEqual(['stop-color: var(--boot-brand)', `stop-color: ${lightToken('--sphere-growth')}`]);
  });

  it('comes before the app script runs', () => {
    expect(html.indexOf('class="shell-screen shell-splash"')).toBeLessThan(html.lastIndexOf('</body>'));
    // A script inside the root would be part of what the first render replaces.
    expect(root.querySelector('script')).toBeNull();
  });

  it.each([
    ['dark', 'html', '--color-bg', '--color-text-muted', '--color-brand'],
    ['light', "html[data-theme='light']", '--color-bg', '--color-text-muted', '--color-brand'],
  ])('takes the %s theme colours of tokens.css', (theme, selector, bg, text, brand) => {
    const tokens = read('src/ui/tokens.css');
    // The page document keeps its dark colours on plain "html", so dark is what it shows without a
    // theme attribute; the style sheet names both themes.
    const block = themeRule(tokens, theme === 'dark' ? "[data-theme='dark']" : "[data-theme='light']");
    // Searches within the theme's own block and does not follow references, unlike `lightToken`,
    // so the page must repeat the value exactly as written there.
    const tokenValue = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim();
    const rule = themeRule(html, selector);
    expect(rule).toContain(`--boot-bg: ${tokenValue(bg)};`);
    expect(rule).toContain(`--boot-text: ${tokenValue(text)};`);
    expect(rule).toContain(`--boot-brand: ${tokenValue(brand)};`);
    expect(rule).toContain(`color-scheme: ${theme};`);
  });

  it('pops in only where motion is welcome', () => {
    // Excluding "}" keeps the match inside the first rule of the media query.
    expect(html).toMatch(/@media \(prefers-reduced-motion: reduce\)\s*\{[^}]*animation: none;/);
  });
});
