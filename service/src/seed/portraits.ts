// Illustrated placeholder portraits for the demo profiles: drawn here as SVG
// (varied skin tones, head scarves and hair, clothing colours, soft
// backdrops) and turned into small WebP pictures. No photograph is involved.

import { runImageJob } from '../imaging';

const skins = [
  { base: '#f3d0b0', shade: '#dfb08c' },
  { base: '#e6b48e', shade: '#cf9670' },
  { base: '#cf9a70', shade: '#b67d55' },
  { base: '#b07a52', shade: '#93603c' },
  { base: '#8d5a3b', shade: '#74472c' },
  { base: '#6e4530', shade: '#583522' },
];
const clothes = ['#2f7d7a', '#b5536b', '#c8963e', '#6f67a8', '#2e4a6b', '#d9735a', '#5e7d4a'];
const scarves = ['#3f6f73', '#8c4a5f', '#b88a3e', '#5b5f97', '#2f4858', '#a85d66', '#6d7f5a'];
const hairs = ['#1f1612', '#2e1f17', '#3b2a1e', '#4a3426', '#161211'];
const backdrops = [
  ['#eaf3f1', '#cfe4df'],
  ['#f6ede3', '#ead8c5'],
  ['#eef0f7', '#d6dbee'],
  ['#f5eaee', '#e7ccd6'],
  ['#eef3e8', '#d5e2c8'],
  ['#f4f0e6', '#e3dbc6'],
];

type Style = 'scarf' | 'bun' | 'long' | 'curly';
const styles: Style[] = ['scarf', 'long', 'scarf', 'bun', 'curly', 'scarf', 'long', 'bun'];

export interface PortraitLook {
  skin: number;
  cloth: number;
  style: Style;
  accent: number;
  backdrop: number;
}

/** A varied but repeatable look for the n-th portrait. */
export function portraitLook(index: number): PortraitLook {
  return {
    skin: (index * 5 + 1) % skins.length,
    cloth: (index * 3) % clothes.length,
    style: styles[index % styles.length],
    accent: (index * 2 + 1) % scarves.length,
    backdrop: index % backdrops.length,
  };
}

function face(skin: { base: string; shade: string }, cy: number, rx: number, ry: number): string {
  const eyeY = cy + 4;
  return `
    <ellipse cx="200" cy="${cy}" rx="${rx}" ry="${ry}" fill="${skin.base}"/>
    <path d="M165 ${eyeY - 16} q10 -7 21 -1" stroke="#3a2a22" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <path d="M214 ${eyeY - 17} q11 -6 21 1" stroke="#3a2a22" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <ellipse cx="176" cy="${eyeY}" rx="6.5" ry="7.5" fill="#2b211d"/>
    <ellipse cx="224" cy="${eyeY}" rx="6.5" ry="7.5" fill="#2b211d"/>
    <circle cx="178" cy="${eyeY - 2.5}" r="2" fill="#ffffff" opacity="0.85"/>
    <circle cx="226" cy="${eyeY - 2.5}" r="2" fill="#ffffff" opacity="0.85"/>
    <path d="M200 ${eyeY + 8} q-6 18 2 22" stroke="${skin.shade}" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <circle cx="166" cy="${eyeY + 28}" r="11" fill="#e58f8f" opacity="0.22"/>
    <circle cx="234" cy="${eyeY + 28}" r="11" fill="#e58f8f" opacity="0.22"/>
    <path d="M183 ${eyeY + 40} q17 13 34 0" stroke="#a5504f" stroke-width="4" fill="none" stroke-linecap="round"/>`;
}

export function portraitSvg(look: PortraitLook): string {
  const skin = skins[look.skin];
  const cloth = clothes[look.cloth];
  const accent = scarves[look.accent];
  const hair = hairs[(look.skin + look.cloth) % hairs.length];
  const [bgLight, bgDeep] = backdrops[look.backdrop];
  const body = `
    <path d="M36 500 C40 425 108 388 200 388 C292 388 360 425 364 500 Z" fill="${cloth}"/>
    <path d="M36 500 C40 425 108 388 200 388 C292 388 360 425 364 500 Z" fill="#000" opacity="0.06" transform="translate(0 14)"/>`;
  const neck = `
    <path d="M170 322 L230 322 L234 396 C216 414 184 414 166 396 Z" fill="${skin.shade}"/>
    <path d="M160 392 C180 420 220 420 240 392 L248 402 C226 436 174 436 152 402 Z" fill="#ffffff" opacity="0.18"/>`;
  let figure: string;
  switch (look.style) {
    case 'scarf':
      figure = `${body}
        <path d="M104 246 C96 344 126 414 200 424 C274 414 304 344 296 246 C296 172 254 140 200 140 C146 140 104 172 104 246 Z" fill="${accent}"/>
        <path d="M120 360 C150 410 250 410 280 360 C300 410 300 450 200 456 C100 450 100 410 120 360 Z" fill="${accent}"/>
        ${face(skin, 262, 60, 76)}
        <path d="M138 236 C146 184 178 170 200 170 C222 170 254 184 262 236 C250 200 226 190 200 190 C174 190 150 200 138 236 Z" fill="${accent}"/>
        <path d="M138 236 C146 184 178 170 200 170 C222 170 254 184 262 236" stroke="#ffffff" stroke-opacity="0.18" stroke-width="4" fill="none"/>`;
      break;
    case 'bun':
      figure = `${body}${neck}
        <circle cx="200" cy="150" r="34" fill="${hair}"/>
        <ellipse cx="128" cy="262" rx="10" ry="16" fill="${skin.shade}"/>
        <ellipse cx="272" cy="262" rx="10" ry="16" fill="${skin.shade}"/>
        ${face(skin, 256, 70, 86)}
        <path d="M130 248 C128 196 160 166 200 166 C240 166 272 196 270 248 C258 214 236 200 200 198 C164 200 142 214 130 248 Z" fill="${hair}"/>
        <circle cx="236" cy="152" r="7" fill="${accent}"/>`;
      break;
    case 'long':
      figure = `${body}
        <path d="M118 250 C110 170 156 150 200 150 C244 150 290 170 282 250 L292 392 C262 410 232 404 222 392 L178 392 C168 404 138 410 108 392 Z" fill="${hair}"/>
        ${neck}
        ${face(skin, 256, 70, 86)}
        <path d="M130 252 C124 198 158 166 200 166 C242 166 276 198 270 252 C262 216 240 196 212 194 C196 214 160 222 130 252 Z" fill="${hair}"/>`;
      break;
    default:
      figure = `${body}${neck}
        <g fill="${hair}">
          <circle cx="150" cy="204" r="30"/><circle cx="178" cy="178" r="32"/><circle cx="212" cy="172" r="32"/>
          <circle cx="246" cy="194" r="30"/><circle cx="264" cy="228" r="24"/><circle cx="136" cy="234" r="24"/>
        </g>
        <ellipse cx="130" cy="266" rx="10" ry="16" fill="${skin.shade}"/>
        <ellipse cx="270" cy="266" rx="10" ry="16" fill="${skin.shade}"/>
        ${face(skin, 260, 68, 84)}
        <path d="M134 236 C140 200 170 186 200 186 C230 186 260 200 266 236 C248 214 226 208 200 208 C174 208 152 214 134 236 Z" fill="${hair}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="500" viewBox="0 0 400 500">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="${bgLight}"/>
        <stop offset="1" stop-color="${bgDeep}"/>
      </linearGradient>
    </defs>
    <rect width="400" height="500" fill="url(#bg)"/>
    <circle cx="320" cy="90" r="120" fill="#ffffff" opacity="0.28"/>
    <circle cx="70" cy="430" r="90" fill="#ffffff" opacity="0.18"/>
    ${figure}
  </svg>`;
}

export async function renderPortrait(index: number): Promise<Buffer> {
  return runImageJob({ kind: 'svg-to-webp', svg: portraitSvg(portraitLook(index)), quality: 82 });
}

/** A wide picture for an ad: a calm home scene in shapes, no lettering. */
export function adArtSvg(hue: 'teal' | 'sand'): string {
  const [sky, ground, main, accent] =
    hue === 'teal' ? ['#e3f1ee', '#c5e0da', '#2f7d7a', '#d8a953'] : ['#f7eddf', '#ead6bb', '#b0713e', '#2f7d7a'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="630" viewBox="0 0 1200 630">
    <rect width="1200" height="630" fill="${sky}"/>
    <circle cx="960" cy="150" r="90" fill="${accent}" opacity="0.85"/>
    <path d="M0 470 C240 410 460 440 640 470 C820 500 1010 450 1200 420 L1200 630 L0 630 Z" fill="${ground}"/>
    <path d="M380 470 L380 300 L520 190 L660 300 L660 470 Z" fill="#ffffff"/>
    <path d="M350 316 L520 176 L690 316" stroke="${main}" stroke-width="26" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
    <rect x="480" y="360" width="80" height="110" rx="14" fill="${main}"/>
    <rect x="410" y="330" width="50" height="50" rx="8" fill="${accent}" opacity="0.7"/>
    <rect x="582" y="330" width="50" height="50" rx="8" fill="${accent}" opacity="0.7"/>
    <path d="M780 470 C780 380 840 330 870 300 C900 330 960 380 960 470 Z" fill="${main}" opacity="0.85"/>
    <rect x="864" y="430" width="12" height="50" fill="${main}"/>
    <path d="M180 470 C180 410 220 380 240 360 C260 380 300 410 300 470 Z" fill="${main}" opacity="0.6"/>
  </svg>`;
}

export async function renderAdArt(hue: 'teal' | 'sand'): Promise<Buffer> {
  return runImageJob({ kind: 'svg-to-webp', svg: adArtSvg(hue), quality: 80 });
}
