// Builds the app's public artwork and its webfont files:
//   client/public/morvi-logo.png        512x512 logo (manifest icon, header brand)
//   client/public/icons/icon-192.png    192x192 launcher icon
//   client/public/favicon.svg, favicon-48.png
//   client/public/images/hero.webp      home page scene (hero-640.webp: its phone copy), and AVIF
//                                       copies of both, which the service sends to browsers that take them
//   client/public/images/service.webp   consultation scene for the about page
//   client/public/fonts/*.woff2         IBM Plex Sans Arabic 400 and 700, one file per weight holding
//                                       the Arabic and basic Latin characters the app writes (fontRanges)
// Run with `npx tsx scripts/make-artwork.ts`; the outputs are committed. Cutting the fonts needs
// fontTools with brotli (Debian: python3-fonttools python3-brotli); without it the committed
// font files are left as they are.

import { execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const publicDir = resolve(root, 'client/public');

const teal = '#0f5e57';
const tealStrong = '#0a4641';
const tealSoft = '#e3f1ee';
const sand = '#c8a15a';
const sandSoft = '#f7efdf';
const cream = '#faf7f2';
const ink = '#1d2321';

/** The mark: a doorway under a rising sun, in a rounded square. */
function logoSvg(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${teal}"/>
      <stop offset="1" stop-color="${tealStrong}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#bg)"/>
  <circle cx="256" cy="168" r="52" fill="${sand}"/>
  <path d="M136 408V276c0-66 54-120 120-120s120 54 120 120v132" fill="none" stroke="#fff" stroke-width="40" stroke-linecap="round"/>
  <path d="M206 408v-92a50 50 0 0 1 100 0v92" fill="none" stroke="${sandSoft}" stroke-width="28" stroke-linecap="round"/>
  <path d="M112 408h288" stroke="#fff" stroke-width="28" stroke-linecap="round"/>
</svg>`;
}

/** A calm living room at dusk: window, lamp, sofa, plants and a tea table. */
function heroSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="900" viewBox="0 0 1200 900">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sandSoft}"/>
      <stop offset="1" stop-color="#f1e4cc"/>
    </linearGradient>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6c98b"/>
      <stop offset="1" stop-color="#fbe6c4"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.4" r="0.6">
      <stop offset="0" stop-color="#fff6dc" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#fff6dc" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1200" height="900" fill="url(#wall)"/>
  <rect y="660" width="1200" height="240" fill="#e6d3b3"/>
  <rect y="660" width="1200" height="14" fill="#d9c29c"/>
  <!-- arched window -->
  <path d="M720 560V250a150 150 0 0 1 300 0v310z" fill="url(#sky)"/>
  <circle cx="870" cy="330" r="58" fill="#fff3d6"/>
  <path d="M720 470c60-40 120-30 170-5s90 20 130-10v105H720z" fill="#e9b877" opacity="0.7"/>
  <path d="M720 560V250a150 150 0 0 1 300 0v310" fill="none" stroke="${teal}" stroke-width="18"/>
  <path d="M870 100v460M720 380h300" stroke="${teal}" stroke-width="10"/>
  <rect x="700" y="556" width="340" height="22" rx="8" fill="${tealStrong}"/>
  <!-- lamp -->
  <circle cx="250" cy="300" r="200" fill="url(#glow)"/>
  <path d="M250 330v330" stroke="${ink}" stroke-width="8"/>
  <path d="M190 330h120l-30-110h-60z" fill="${sand}"/>
  <ellipse cx="250" cy="664" rx="60" ry="10" fill="${ink}" opacity="0.25"/>
  <!-- sofa -->
  <rect x="330" y="470" width="420" height="140" rx="46" fill="${teal}"/>
  <rect x="300" y="530" width="480" height="120" rx="40" fill="${tealStrong}"/>
  <rect x="360" y="500" width="170" height="90" rx="30" fill="#2f7c73"/>
  <rect x="550" y="500" width="170" height="90" rx="30" fill="#2f7c73"/>
  <rect x="400" y="480" width="80" height="70" rx="18" fill="${sand}" transform="rotate(-8 440 515)"/>
  <rect x="330" y="650" width="18" height="30" rx="6" fill="${ink}"/>
  <rect x="732" y="650" width="18" height="30" rx="6" fill="${ink}"/>
  <!-- tea table -->
  <ellipse cx="560" cy="760" rx="170" ry="34" fill="#c79a5b"/>
  <rect x="548" y="760" width="24" height="70" fill="#a97e45"/>
  <ellipse cx="560" cy="832" rx="80" ry="12" fill="${ink}" opacity="0.15"/>
  <path d="M520 700h60l-6 48h-48z" fill="#fff"/>
  <path d="M580 712c22 0 22 26 0 26" fill="none" stroke="#fff" stroke-width="7"/>
  <path d="M536 690c0-14 10-14 10-28M556 690c0-14 10-14 10-28" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.7"/>
  <circle cx="640" cy="738" r="16" fill="${sand}"/>
  <circle cx="664" cy="742" r="12" fill="#e3b86e"/>
  <!-- plants -->
  <path d="M1090 660l-20-120h100l-20 120z" fill="${sand}"/>
  <path d="M1120 540c-40-60-90-80-120-70 20 40 60 70 120 70zM1120 540c10-80 50-130 90-140-10 60-40 110-90 140zM1120 540c-50-110-30-190 0-220 30 60 20 150 0 220z" fill="#2f7c73"/>
  <path d="M90 660l-14-90h76l-14 90z" fill="#d9b06c"/>
  <path d="M114 570c-30-40-70-50-90-44 14 28 46 46 90 44zM114 570c8-56 36-90 64-96-6 42-28 76-64 96z" fill="${teal}"/>
  <!-- rug -->
  <ellipse cx="560" cy="800" rx="420" ry="60" fill="${teal}" opacity="0.12"/>
  <!-- wall frames -->
  <rect x="420" y="230" width="120" height="150" rx="12" fill="#fff" stroke="${sand}" stroke-width="8"/>
  <path d="M440 350l30-50 24 30 18-22 18 42z" fill="${tealSoft}"/>
  <circle cx="505" cy="275" r="14" fill="${sand}"/>
  <rect x="570" y="270" width="90" height="110" rx="12" fill="#fff" stroke="${sand}" stroke-width="8"/>
  <path d="M615 292l28 33-28 33-28-33z" fill="none" stroke="${teal}" stroke-width="8" stroke-linejoin="round"/>
  <circle cx="615" cy="325" r="8" fill="${sand}"/>
</svg>`;
}

/** A consultation: a desk with a folder and a calendar, two cups and a speech bubble. */
function serviceSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
  <defs>
    <linearGradient id="bg2" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${tealSoft}"/>
      <stop offset="1" stop-color="${cream}"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="800" fill="url(#bg2)"/>
  <circle cx="980" cy="170" r="120" fill="${sandSoft}"/>
  <circle cx="200" cy="640" r="180" fill="#d6ebe6"/>
  <!-- desk -->
  <rect x="140" y="520" width="920" height="40" rx="16" fill="${tealStrong}"/>
  <rect x="200" y="560" width="30" height="180" rx="10" fill="${tealStrong}"/>
  <rect x="970" y="560" width="30" height="180" rx="10" fill="${tealStrong}"/>
  <!-- folder with checklist -->
  <rect x="300" y="300" width="300" height="220" rx="20" fill="${sand}"/>
  <rect x="322" y="280" width="256" height="230" rx="16" fill="#fff"/>
  <g stroke="${teal}" stroke-width="10" stroke-linecap="round" fill="none">
    <path d="M352 330l14 14 26-28"/>
    <path d="M352 390l14 14 26-28"/>
    <path d="M352 450l14 14 26-28"/>
  </g>
  <g stroke="#d8cdb9" stroke-width="12" stroke-linecap="round">
    <path d="M420 334h120M420 394h100M420 454h130"/>
  </g>
  <!-- calendar -->
  <rect x="660" y="330" width="210" height="190" rx="20" fill="#fff" stroke="${teal}" stroke-width="8"/>
  <rect x="660" y="330" width="210" height="50" rx="20" fill="${teal}"/>
  <rect x="660" y="360" width="210" height="20" fill="${teal}"/>
  <g fill="${tealSoft}">
    <rect x="685" y="400" width="36" height="30" rx="6"/><rect x="735" y="400" width="36" height="30" rx="6"/>
    <rect x="785" y="400" width="36" height="30" rx="6"/><rect x="685" y="445" width="36" height="30" rx="6"/>
    <rect x="785" y="445" width="36" height="30" rx="6"/>
  </g>
  <rect x="735" y="445" width="36" height="30" rx="6" fill="${sand}"/>
  <!-- cups -->
  <path d="M920 450h70l-8 70h-54z" fill="#fff" stroke="${teal}" stroke-width="6"/>
  <path d="M990 466c24 0 24 32 0 32" fill="none" stroke="${teal}" stroke-width="6"/>
  <path d="M200 450h70l-8 70h-54z" fill="#fff" stroke="${teal}" stroke-width="6"/>
  <!-- speech bubbles -->
  <path d="M700 120h300a30 30 0 0 1 30 30v100a30 30 0 0 1-30 30H800l-50 40 10-40h-60a30 30 0 0 1-30-30V150a30 30 0 0 1 30-30z" fill="#fff" stroke="${sand}" stroke-width="6"/>
  <g fill="${sand}"><circle cx="790" cy="200" r="14"/><circle cx="850" cy="200" r="14"/><circle cx="910" cy="200" r="14"/></g>
  <path d="M180 130h260a28 28 0 0 1 28 28v80a28 28 0 0 1-28 28H270l-40 36 8-36h-58a28 28 0 0 1-28-28v-80a28 28 0 0 1 28-28z" fill="${teal}"/>
  <path d="M240 200l26 26 50-54" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <!-- plant -->
  <path d="M1040 520l-12-70h64l-12 70z" fill="${sand}"/>
  <path d="M1060 450c-30-40-64-50-84-44 12 26 42 44 84 44zM1060 450c6-54 34-86 60-92-6 40-26 72-60 92z" fill="${teal}"/>
</svg>`;
}

// The characters the font files keep. The app writes Arabic (with its digits, punctuation and
// tatweel) and basic Latin; the @font-face rules in client/src/styles/base.css carry the same
// ranges, so the browser asks for the font only for characters it has.
const fontRanges = {
  arabic: 'U+0600-06FF,U+200C-200F,U+2010-2011,U+FD3E-FD3F',
  latin: 'U+0020-007E,U+00A0-00FF,U+2000-206F,U+20AC,U+2122,U+2212',
} as const;

/**
 * Cuts each part to its characters (keeping the glyphs their shaping needs) and merges the parts
 * into one WOFF2 file, so that a page needs one file per weight. Needs fontTools; without it the
 * font files already committed stay as they are.
 */
function buildFont(parts: { source: string; unicodes: string }[], target: string): void {
  const script = [
    'import sys',
    'from fontTools import subset',
    'from fontTools.merge import Merger',
    'target, *pairs = sys.argv[1:]',
    'cut = []',
    'for i in range(0, len(pairs), 2):',
    '    source, unicodes = pairs[i], pairs[i + 1]',
    '    out = f"{target}.{i}.ttf"',
    '    subset.main([source, f"--unicodes={unicodes}", "--layout-features=*", "--no-hinting", "--desubroutinize", f"--output-file={out}"])',
    '    cut.append(out)',
    'font = Merger().merge(cut)',
    'font.flavor = "woff2"',
    'font.save(target)',
    'import os',
    'for out in cut: os.remove(out)',
  ].join('\n');
  const args = ['-c', script, target, ...parts.flatMap((part) => [part.source, part.unicodes])];
  // The Python on PATH first, then Debian's, which is where its fontTools package installs.
  for (const python of ['python3', '/usr/bin/python3']) {
    try {
      execFileSync(python, args, { stdio: 'pipe' });
      return;
    } catch {
      // try the next interpreter
    }
  }
  console.warn(`fontTools unavailable: ${target} left as it is`);
}

async function main(): Promise<void> {
  mkdirSync(resolve(publicDir, 'images'), { recursive: true });
  mkdirSync(resolve(publicDir, 'icons'), { recursive: true });
  mkdirSync(resolve(publicDir, 'fonts'), { recursive: true });

  // The mark has a handful of flat colours and one soft gradient: a 64-colour palette keeps it
  // looking the same at a third of the bytes. The browser fetches the launcher icon with the
  // manifest while the first page loads, so its size counts.
  const icon = { compressionLevel: 9, palette: true, colors: 64, effort: 10 } as const;
  await sharp(Buffer.from(logoSvg(512))).png(icon).toFile(resolve(publicDir, 'morvi-logo.png'));
  await sharp(Buffer.from(logoSvg(512))).resize(192, 192).png(icon).toFile(resolve(publicDir, 'icons/icon-192.png'));
  await sharp(Buffer.from(logoSvg(512))).resize(48, 48).png(icon).toFile(resolve(publicDir, 'favicon-48.png'));
  writeFileSync(resolve(publicDir, 'favicon.svg'), logoSvg(64));

  await sharp(Buffer.from(heroSvg())).webp({ quality: 78, effort: 6 }).toFile(resolve(publicDir, 'images/hero.webp'));
  // About half the bytes of the WebP files for the same look; the home page's largest paint waits for it.
  await sharp(Buffer.from(heroSvg())).avif({ quality: 50, effort: 9 }).toFile(resolve(publicDir, 'images/hero.avif'));
  await sharp(Buffer.from(heroSvg())).resize(640).avif({ quality: 50, effort: 9 }).toFile(resolve(publicDir, 'images/hero-640.avif'));
  await sharp(Buffer.from(serviceSvg())).webp({ quality: 78, effort: 6 }).toFile(resolve(publicDir, 'images/service.webp'));

  const fontSource = resolve(root, 'node_modules/@fontsource/ibm-plex-sans-arabic/files');
  for (const weight of [400, 700]) {
    const parts = (['arabic', 'latin'] as const).map((subset) => ({
      source: resolve(fontSource, `ibm-plex-sans-arabic-${subset}-${weight}-normal.woff2`),
      unicodes: fontRanges[subset],
    }));
    buildFont(parts, resolve(publicDir, 'fonts', `ibm-plex-sans-arabic-${weight}.woff2`));
  }

  for (const file of ['morvi-logo.png', 'icons/icon-192.png', 'favicon-48.png', 'images/hero.webp', 'images/hero.avif', 'images/hero-640.avif', 'images/service.webp', 'fonts/ibm-plex-sans-arabic-400.woff2', 'fonts/ibm-plex-sans-arabic-700.woff2']) {
    console.log(`${file}: ${Math.round(statSync(resolve(publicDir, file)).size / 1024)} KB`);
  }
}

await main();
