// Draws Velamira's icons: one SVG glyph (a bottle with a flame on the night sky) in the shapes
// each platform asks for, rendered to PNG by headless Chromium. Run `npx tsx scripts/make-icons.ts`
// after changing the drawing; the SVGs and PNGs it writes are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;

type Shape = 'rounded' | 'square' | 'circle' | 'glyph-on-sky';

interface IconDesign {
  /** Rounded: an installed web app's own tile. Square: full bleed for masks (maskable, adaptive). */
  readonly shape: Shape;
  /** The glyph's size as a share of the icon; masks crop to a central circle. */
  readonly glyph: number;
}

// Stars on the sky, in the 512 box; a fixed list so every build draws the same icon.
const stars: [number, number, number][] = [
  [92, 118, 5],
  [408, 92, 4],
  [436, 236, 3],
  [70, 300, 3],
  [128, 430, 4],
  [402, 410, 5],
  [356, 160, 2.5],
  [150, 200, 2.5],
];

/** An arc of a circle round the centre, from one angle to another (degrees, clockwise from up). */
function arc(r: number, from: number, to: number): string {
  const at = (deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${(r * Math.cos(a)).toFixed(1)} ${(r * Math.sin(a)).toFixed(1)}`;
  };
  return `M${at(from)} A${r} ${r} 0 0 1 ${at(to)}`;
}

function iconSvg(design: IconDesign): string {
  const scale = design.glyph / 0.82;
  const clip =
    design.shape === 'rounded'
      ? '<rect width="512" height="512" rx="112"/>'
      : design.shape === 'circle'
        ? '<circle cx="256" cy="256" r="256"/>'
        : '<rect width="512" height="512"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512" role="img">
  <title>Velamira</title>
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0B1026"/>
      <stop offset="0.55" stop-color="#141E48"/>
      <stop offset="1" stop-color="#2D1B4E"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#FF6B6B" stop-opacity="0.32"/>
      <stop offset="1" stop-color="#FF6B6B" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB347"/>
      <stop offset="1" stop-color="#FF6B6B"/>
    </linearGradient>
    <linearGradient id="fire" x1="0" y1="1" x2="0" y2="0">
      <stop offset="0" stop-color="#FF6B6B"/>
      <stop offset="1" stop-color="#FFB347"/>
    </linearGradient>
    <clipPath id="tile">${clip}</clipPath>
  </defs>
  <g clip-path="url(#tile)">
    <rect width="512" height="512" fill="url(#sky)"/>
    <rect width="512" height="512" fill="url(#glow)"/>
    ${stars.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="0.7"/>`).join('\n    ')}
  </g>
  <g transform="translate(256 256) scale(${scale.toFixed(4)})">
    <path d="${arc(200, 118, 250)}" fill="none" stroke="url(#glass)" stroke-width="16" stroke-linecap="round"/>
    <path d="${arc(200, 298, 70)}" fill="none" stroke="url(#glass)" stroke-width="16" stroke-linecap="round" opacity="0.75"/>
    <g transform="rotate(38) scale(0.84) translate(-256 -262)">
      <rect x="226" y="58" width="60" height="22" rx="9" fill="#FFE3A8"/>
      <path d="M232 80 L280 80 L280 150 C280 178 336 190 336 238 L336 420 Q336 456 300 456 L212 456 Q176 456 176 420 L176 238 C176 190 232 178 232 150 Z" fill="url(#glass)"/>
      <path d="M200 250 C200 226 210 214 222 208 L222 420 Q202 420 200 398 Z" fill="#FFFFFF" opacity="0.3"/>
      <rect x="176" y="296" width="160" height="92" fill="#0B1026" opacity="0.22"/>
      <path d="M256 306 C268 322 280 334 277 350 C275 364 266 374 256 374 C246 374 237 364 235 350 C232 334 244 322 256 306 Z" fill="#FFFFFF"/>
      <path d="M256 334 C262 343 267 349 266 357 C265 364 261 368 256 368 C251 368 247 364 246 357 C245 349 250 343 256 334 Z" fill="#FF6B6B"/>
    </g>
  </g>
</svg>
`;
}

interface Output {
  readonly file: string;
  readonly size: number;
  readonly design: IconDesign;
}

const webIcon: IconDesign = { shape: 'rounded', glyph: 0.82 };
// A mask keeps a centred circle of 80 % of the icon; the glyph sits well inside it.
const maskable: IconDesign = { shape: 'square', glyph: 0.62 };
// Android's adaptive foreground is 108 dp of which the launcher shows about the central 72 dp.
const adaptive: IconDesign = { shape: 'square', glyph: 0.5 };
const legacySquare: IconDesign = { shape: 'rounded', glyph: 0.8 };
const legacyRound: IconDesign = { shape: 'circle', glyph: 0.7 };

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const outputs: Output[] = [
  { file: 'public/icons/icon-192.png', size: 192, design: webIcon },
  { file: 'public/icons/icon-512.png', size: 512, design: webIcon },
  { file: 'public/icons/icon-maskable-512.png', size: 512, design: maskable },
  { file: 'public/icons/apple-touch-icon.png', size: 180, design: { shape: 'square', glyph: 0.74 } },
  ...densities.flatMap(([d, k]): Output[] => [
    { file: `android/app/src/main/res/mipmap-${d}/ic_launcher.png`, size: 48 * k, design: legacySquare },
    { file: `android/app/src/main/res/mipmap-${d}/ic_launcher_round.png`, size: 48 * k, design: legacyRound },
    { file: `android/app/src/main/res/mipmap-${d}/ic_launcher_foreground.png`, size: 108 * k, design: adaptive },
  ]),
];

async function main(): Promise<void> {
  writeFileSync(join(root, 'public/icons/velamira.svg'), iconSvg(webIcon));
  writeFileSync(join(root, 'public/icons/velamira-maskable.svg'), iconSvg(maskable));
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const out of outputs) {
      await page.setViewportSize({ width: out.size, height: out.size });
      const svg = iconSvg(out.design).replace('width="512" height="512"', `width="${out.size}" height="${out.size}"`);
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      const path = join(root, out.file);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path, omitBackground: true, clip: { x: 0, y: 0, width: out.size, height: out.size } });
      console.log(`${out.file} (${out.size}×${out.size})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
