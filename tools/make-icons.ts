// Renders the app icon (public/favicon.svg) into the PNG icons that the web app manifest, the
// home screens of browsers and the native shells' launchers ask for, and into the shells' splash
// screens. Run it after changing the icon: npx tsx tools/make-icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/support/chromium.ts';

const ROOT = path.resolve(__dirname, '..');

/** The icon's own background colour; full-bleed icons extend it to the edges. */
const ICON_BACKGROUND = '#1a5fb4';

/**
 * How a picture shows the app icon: as it is (`icon`); its glyph on the background colour
 * filling the square (`full`, for masks the system applies) or a circle (`round`); the glyph
 * alone on transparency (`glyph`, Android's adaptive foreground); or the icon in the middle of
 * a white screen (`splash`). `glyph` is the share of the (shorter) side that the glyph takes.
 */
interface IconFile {
  readonly file: string;
  readonly size: number;
  readonly height?: number;
  readonly style: 'icon' | 'full' | 'round' | 'glyph' | 'splash';
  readonly glyph?: number;
}

const SPLASH_SIZES = {
  drawable: [480, 320],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
} as const;

const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

const ICONS: readonly IconFile[] = [
  { file: 'public/icons/icon-192.png', size: 192, style: 'icon' },
  { file: 'public/icons/icon-512.png', size: 512, style: 'icon' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, style: 'full', glyph: 0.8 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, style: 'full', glyph: 0.8 },
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    style: 'full',
    glyph: 0.8,
  },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]): IconFile[] => [
    { file: `android/app/src/main/res/mipmap-${density}/ic_launcher.png`, size: 48 * scale, style: 'icon' },
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * scale,
      style: 'round',
      glyph: 0.9,
    },
    // 108 dp with the visible part in the central 72 dp.
    {
      file: `android/app/src/main/res/mipmap-${density}/ic_launcher_foreground.png`,
      size: 108 * scale,
      style: 'glyph',
      glyph: 0.62,
    },
  ]),
  ...Object.entries(SPLASH_SIZES).map(
    ([folder, [width, height]]): IconFile => ({
      file: `android/app/src/main/res/${folder}/splash.png`,
      size: width,
      height,
      style: 'splash',
      glyph: 0.25,
    }),
  ),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map(
    (name): IconFile => ({
      file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
      size: 2732,
      style: 'splash',
      glyph: 0.15,
    }),
  ),
];

const dataUrl = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const BACKGROUNDS: Record<IconFile['style'], string> = {
  icon: 'transparent',
  full: ICON_BACKGROUND,
  round: ICON_BACKGROUND,
  glyph: 'transparent',
  splash: '#ffffff',
};

function pageFor(svg: string, icon: IconFile): string {
  // The glyph is the icon without its background square.
  const whole = icon.style === 'icon' || icon.style === 'splash';
  const picture = whole ? svg : svg.replace(/<rect[^>]*\/>/, '');
  const height = icon.height ?? icon.size;
  const inner = Math.round(Math.min(icon.size, height) * (icon.glyph ?? 1));
  const background = BACKGROUNDS[icon.style];
  const radius = icon.style === 'round' ? '50%' : '0';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${icon.size}px;height:${height}px;display:flex;align-items:center;
      justify-content:center;background:${background};border-radius:${radius}">
    <img style="width:${inner}px;height:${inner}px" src="${dataUrl(picture)}"></div></body></html>`;
}

async function main(): Promise<void> {
  const svg = await readFile(path.join(ROOT, 'public/favicon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({
        viewport: { width: icon.size, height: icon.height ?? icon.size },
      });
      await page.setContent(pageFor(svg, icon));
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // iOS refuses an app icon with transparency: the full-bleed ones are opaque.
      await writeFile(
        path.join(ROOT, icon.file),
        await page.screenshot({ omitBackground: icon.style !== 'full' }),
      );
      await page.close();
      console.log(`wrote ${icon.file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
