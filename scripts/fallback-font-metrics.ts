// Computes the fallback faces of client/src/styles/fallbackFaces.css: local fonts that a device may
// have, with `size-adjust` and the ascent, descent and line-gap overrides that make them take the
// room the webfont (IBM Plex Sans Arabic) will take, so that text drawn before the webfont arrives
// keeps its place when the webfont replaces it.
//
// Every figure is measured in Chromium from the real font files: the webfont files the app serves,
// and the fallback fonts' files from the machine (Debian: fonts-dejavu-core, fonts-noto-core). The
// width is that of the app's own kind of text (Arabic with digits and a little Latin) shaped by the
// browser. Run with `npx tsx scripts/fallback-font-metrics.ts`; the output is committed.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumFlags, findChromium } from './find-chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const output = resolve(root, 'client/src/styles/fallbackFaces.css');

interface FontFile {
  file: string;
  weight: 400 | 700;
}

interface Fallback {
  /** The family name the app's font stack uses for this fallback. */
  family: string;
  /** Which devices have it, for the comment. */
  note: string;
  /** Names that `local()` finds the font by (full name, then PostScript name), per weight. */
  local: Record<400 | 700, string[]>;
  files: Record<400 | 700, string>;
}

const webfont: Record<400 | 700, FontFile> = {
  400: { file: resolve(root, 'client/public/fonts/ibm-plex-sans-arabic-400.woff2'), weight: 400 },
  700: { file: resolve(root, 'client/public/fonts/ibm-plex-sans-arabic-700.woff2'), weight: 700 },
};

const fallbacks: Fallback[] = [
  {
    family: 'Morvi Fallback Noto Sans',
    note: 'Android and Linux (Noto Sans Arabic)',
    local: {
      400: ['Noto Sans Arabic', 'NotoSansArabic-Regular', 'Noto Sans Arabic UI', 'NotoSansArabicUI-Regular'],
      700: ['Noto Sans Arabic Bold', 'NotoSansArabic-Bold', 'Noto Sans Arabic UI Bold', 'NotoSansArabicUI-Bold'],
    },
    files: {
      400: '/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf',
      700: '/usr/share/fonts/truetype/noto/NotoSansArabic-Bold.ttf',
    },
  },
  {
    family: 'Morvi Fallback Noto Naskh',
    note: "Android's Arabic system font (Noto Naskh Arabic; its UI cut has the same widths)",
    local: {
      400: ['Noto Naskh Arabic UI', 'NotoNaskhArabicUI-Regular', 'Noto Naskh Arabic', 'NotoNaskhArabic-Regular'],
      700: ['Noto Naskh Arabic UI Bold', 'NotoNaskhArabicUI-Bold', 'Noto Naskh Arabic Bold', 'NotoNaskhArabic-Bold'],
    },
    files: {
      400: '/usr/share/fonts/truetype/noto/NotoNaskhArabic-Regular.ttf',
      700: '/usr/share/fonts/truetype/noto/NotoNaskhArabic-Bold.ttf',
    },
  },
  {
    family: 'Morvi Fallback DejaVu',
    note: 'Linux desktops without Noto (DejaVu Sans)',
    local: {
      400: ['DejaVu Sans', 'DejaVuSans'],
      700: ['DejaVu Sans Bold', 'DejaVuSans-Bold'],
    },
    files: {
      400: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
      700: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
    },
  },
];

// Text of the kind the app writes: headings, prices with Western digits, short Latin names.
const sample = [
  'لوقتك قيمة. ولبيتك الأفضل. اختر العاملة المناسبة لبيتك من دول وأسعار واضحة،',
  'أو استأجر لمدة تناسبك، وفريقنا يرافقك حتى الوصول. ابدأ الاستقدام اكتشف التأجير',
  'أسعار واضحة طلب مبدئي دون دفع الخدمات السريعة طلباتي المفضلة اختياراتك المحفوظة',
  'الفلبين سريلانكا بنغلاديش كينيا أوغندا إثيوبيا 14,700 ريال 13,800 ريال 8 سنوات خبرة',
  'رعاية أطفال، طبخ، تنظيف، ترتيب المنزل العربية، الإنجليزية MV-3F9A1C2B4D5E 0551234567',
  'نجهّز لك أفضل الخيارات… تسجيل الدخول حسابي الرئيسية العاملات التأجير العروض',
].join(' ');

interface Measured {
  width: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

const percent = (value: number) => `${(value * 100).toFixed(2)}%`;

async function main(): Promise<void> {
  const missing = fallbacks.flatMap((fallback) => Object.values(fallback.files)).filter((file) => !existsSync(file));
  if (missing.length) throw new Error(`font files not found (install fonts-dejavu-core and fonts-noto-core): ${missing.join(', ')}`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found.');

  const files = [
    ...Object.values(webfont).map((font) => ({ key: `web-${font.weight}`, ...font })),
    ...fallbacks.flatMap((fallback) =>
      ([400, 700] as const).map((weight) => ({ key: `${fallback.family}-${weight}`, file: fallback.files[weight], weight })),
    ),
  ];
  const browser = await chromium.launch({ executablePath, args: chromiumFlags, headless: true });
  const measured = new Map<string, Measured>();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html lang="ar" dir="rtl"><body></body></html>');
    for (const font of files) {
      const data = readFileSync(font.file).toString('base64');
      const figures = await page.evaluate(
        async ({ data, weight, text }) => {
          const bytes = Uint8Array.from(atob(data), (character) => character.charCodeAt(0));
          const face = new FontFace('Measured', bytes.buffer, { weight: String(weight) });
          await face.load();
          document.fonts.add(face);
          const size = 1000;
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = `${weight} ${size}px Measured`;
          context.direction = 'rtl';
          const metrics = context.measureText(text);
          // A line of normal height holds ascent, descent and the line gap.
          const line = document.createElement('div');
          line.style.cssText = `font: ${weight} ${size}px/normal Measured; white-space: nowrap; position: absolute;`;
          line.textContent = 'م';
          document.body.append(line);
          const height = line.getBoundingClientRect().height;
          line.remove();
          document.fonts.delete(face);
          const ascent = metrics.fontBoundingBoxAscent / size;
          const descent = metrics.fontBoundingBoxDescent / size;
          return { width: metrics.width / size, ascent, descent, lineGap: Math.max(0, height / size - ascent - descent) };
        },
        { data, weight: font.weight, text: sample },
      );
      measured.set(font.key, figures);
    }
  } finally {
    await browser.close();
  }

  const rules: string[] = [];
  for (const fallback of fallbacks) {
    for (const weight of [400, 700] as const) {
      const web = measured.get(`web-${weight}`)!;
      const local = measured.get(`${fallback.family}-${weight}`)!;
      const sizeAdjust = web.width / local.width;
      rules.push(
        [
          `/* ${fallback.note}, ${weight === 400 ? 'regular' : 'bold'} */`,
          '@font-face {',
          `  font-family: '${fallback.family}';`,
          '  font-style: normal;',
          `  font-weight: ${weight === 400 ? '400 500' : '700'};`,
          `  src: ${fallback.local[weight].map((name) => `local('${name}')`).join(', ')};`,
          `  size-adjust: ${percent(sizeAdjust)};`,
          `  ascent-override: ${percent(web.ascent / sizeAdjust)};`,
          `  descent-override: ${percent(web.descent / sizeAdjust)};`,
          `  line-gap-override: ${percent(web.lineGap / sizeAdjust)};`,
          '}',
        ].join('\n'),
      );
    }
  }
  const css = [
    '/* Local fallback faces that take the room the webfont takes (generated by',
    '   scripts/fallback-font-metrics.ts from the real font files; do not edit by hand). Text is',
    '   first drawn in one of these, and keeps its place when the webfont replaces it. */',
    '',
    rules.join('\n\n'),
    '',
  ].join('\n');
  writeFileSync(output, css);
  for (const [key, figures] of measured) {
    console.log(key.padEnd(34), Object.entries(figures).map(([name, value]) => `${name} ${value.toFixed(4)}`).join('  '));
  }
  console.log(`written: ${output}`);
}

await main();
