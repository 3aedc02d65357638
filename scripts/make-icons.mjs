// Renders the app logo into the favicon (public/favicon.svg) and the install icons
// (public/icons/*.png, in headless chromium). Run: node scripts/make-icons.mjs. The geometry follows
// src/ui/AppLogo.tsx; the colours come from src/ui/tokens.css (the light theme's brand colour
// and the growth sphere's colour), so every picture of the mark is one mark.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/support.mjs';

const root = resolve(import.meta.dirname, '..');
const tokens = readFileSync(resolve(root, 'src/ui/tokens.css'), 'utf8');

/** A token's colour as the light theme sees it, following var() references. */
function token(name, depth = 0) {
  const found = tokens.match(new RegExp(`${name}:\\s*([^;]+);`));
  if (!found) throw new Error(`${name} is missing from tokens.css`);
  const value = found[1].trim();
  const reference = /^var\((--[\w-]+)/.exec(value);
  if (reference && depth < 10) return token(reference[1], depth + 1);
  if (!/^#[0-9a-fA-F]{3,8}$/.test(value)) throw new Error(`${name} is not a colour: ${value}`);
  return value;
}

const brand = token('--lunvo-brand');
const growth = token('--sphere-growth');

const angle = (2 * Math.PI) / 3;
const sliceEnd = `${(24 + 13 * Math.sin(angle)).toFixed(3)} ${(24 - 13 * Math.cos(angle)).toFixed(3)}`;

/** The logo on its 48-unit grid; the maskable variant fills the square and shrinks the mark into the safe zone. */
function logoSvg(size, maskable) {
  const mark = maskable ? ' transform="translate(24 24) scale(0.78) translate(-24 -24)"' : '';
  const dimensions = size ? ` width="${size}" height="${size}"` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg"${dimensions} viewBox="0 0 48 48">
  <defs><linearGradient id="lunvo-brand-gradient" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0%" stop-color="${brand}"/><stop offset="100%" stop-color="${growth}"/>
  </linearGradient></defs>
  <rect width="48" height="48" rx="${maskable ? 0 : 13}" fill="url(#lunvo-brand-gradient)"/>
  <g${mark}>
    <circle cx="24" cy="24" r="13" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2.5"/>
    <path d="M24 24 L24 11 A13 13 0 0 1 ${sliceEnd} Z" fill="#fff" fill-opacity="0.9"/>
    <circle cx="24" cy="24" r="3.6" fill="#fff"/>
  </g>
</svg>`;
}

writeFileSync(resolve(root, 'public/favicon.svg'), `${logoSvg(null, false)}\n`);
console.log('public/favicon.svg');

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const outDir = resolve(root, 'public/icons');
mkdirSync(outDir, { recursive: true });
const browser = await launchBrowser();
try {
  for (const { file, size, maskable } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${logoSvg(size, maskable)}</body></html>`,
    );
    await page.locator('svg').screenshot({ path: resolve(outDir, file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${file}`);
  }
} finally {
  await browser.close();
}
