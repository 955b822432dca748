// Draws the launcher icons and splash screens of both phone projects from the club's badge
// (www/img/logo.svg) in a headless Chromium, the one the browser tests use.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { encodePng } from './png';

export const BADGE = 'www/img/logo.svg';
/** The club's navy, as in the app's start-up layer. */
export const SPLASH_BACKGROUND = '#0d3b66';
export const ICON_BACKGROUND = '#ffffff';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** Background fill; none leaves the picture transparent. */
  background?: string;
  /** Clip of the background: a circle, or a square with rounded corners. */
  shape?: 'circle' | 'rounded';
  /** Side of the badge's square as a share of the shorter side. */
  badge: number;
  alpha: boolean;
}

const RES = 'android/app/src/main/res';
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
const SPLASH_PORTRAIT: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export function pictures(): Picture[] {
  const out: Picture[] = [];
  for (const [density, scale] of DENSITIES) {
    const dir = `${RES}/mipmap-${density}`;
    // Adaptive icon layer: 108 dp, of which the launcher's mask keeps the middle 66 dp or less.
    const layer = Math.round(108 * scale);
    out.push({ file: `${dir}/ic_launcher_foreground.png`, width: layer, height: layer, badge: 0.56, alpha: true });
    const legacy = Math.round(48 * scale);
    const base = { width: legacy, height: legacy, background: ICON_BACKGROUND, badge: 0.78, alpha: true };
    out.push({ file: `${dir}/ic_launcher.png`, shape: 'rounded', ...base });
    out.push({ file: `${dir}/ic_launcher_round.png`, shape: 'circle', ...base, badge: 0.7 });
    const [w, h] = SPLASH_PORTRAIT[density];
    const splash = { background: SPLASH_BACKGROUND, badge: 0.32, alpha: false };
    out.push({ file: `${RES}/drawable-port-${density}/splash.png`, width: w, height: h, ...splash });
    out.push({ file: `${RES}/drawable-land-${density}/splash.png`, width: h, height: w, ...splash });
  }
  out.push({
    file: `${RES}/drawable/splash.png`,
    width: 480,
    height: 320,
    background: SPLASH_BACKGROUND,
    badge: 0.32,
    alpha: false,
  });
  const assets = 'ios/App/App/Assets.xcassets';
  // The store takes the icon without an alpha channel; the system rounds its corners.
  out.push({
    file: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    background: ICON_BACKGROUND,
    badge: 0.8,
    alpha: false,
  });
  // The launch screen fills the screen with this square, cut to the screen's shape around its middle.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({
      file: `${assets}/Splash.imageset/${name}`,
      width: 2732,
      height: 2732,
      background: SPLASH_BACKGROUND,
      badge: 0.16,
      alpha: false,
    });
  }
  return out;
}

// Runs in the page: draws one picture and hands back its pixels, a band of rows at a time.
async function drawInPage(args: { svg: string; picture: Picture; fromRow: number; rows: number }): Promise<string> {
  const { svg, picture: p, fromRow, rows } = args;
  const w = window as unknown as { __canvas?: HTMLCanvasElement; __for?: string };
  if (w.__for !== p.file) {
    const image = new Image();
    image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = p.width;
    canvas.height = p.height;
    const ctx = canvas.getContext('2d')!;
    if (p.background) {
      ctx.fillStyle = p.background;
      ctx.beginPath();
      if (p.shape === 'circle') ctx.arc(p.width / 2, p.height / 2, Math.min(p.width, p.height) / 2, 0, Math.PI * 2);
      else if (p.shape === 'rounded') ctx.roundRect(0, 0, p.width, p.height, p.width * 0.18);
      else ctx.rect(0, 0, p.width, p.height);
      ctx.fill();
    }
    const side = Math.min(p.width, p.height) * p.badge;
    ctx.drawImage(image, (p.width - side) / 2, (p.height - side) / 2, side, side);
    w.__canvas = canvas;
    w.__for = p.file;
  }
  const data = w.__canvas!.getContext('2d')!.getImageData(0, fromRow, p.width, rows).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function drawIcons(root: string, executablePath: string | undefined): Promise<string[]> {
  const svg = readFileSync(path.join(root, BADGE), 'utf8');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const written: string[] = [];
  try {
    const page = await browser.newPage();
    for (const picture of pictures()) {
      const rgba = new Uint8Array(picture.width * picture.height * 4);
      const band = Math.max(1, Math.floor(2_000_000 / (picture.width * 4)));
      for (let fromRow = 0; fromRow < picture.height; fromRow += band) {
        const rows = Math.min(band, picture.height - fromRow);
        const b64 = await page.evaluate(drawInPage, { svg, picture, fromRow, rows });
        rgba.set(Buffer.from(b64, 'base64'), fromRow * picture.width * 4);
      }
      writeFileSync(path.join(root, picture.file), encodePng(picture.width, picture.height, rgba, picture.alpha));
      written.push(picture.file);
    }
  } finally {
    await browser.close();
  }
  return written;
}
