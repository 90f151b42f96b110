// Renders the app icon (public/favicon.svg) into the PNG icons that the web app manifest and the
// home screens of phones ask for. Run it after changing the icon: npx tsx tools/make-icons.ts
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { ensureChromium } from '../e2e/support/chromium.ts';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'public/icons');

/** The icon's own background colour, which a maskable icon extends to the edges. */
const ICON_BACKGROUND = '#1a5fb4';

interface IconFile {
  readonly name: string;
  readonly size: number;
  /** Maskable icons keep the glyph inside the central safe zone and fill the square. */
  readonly maskable: boolean;
}

const ICONS: readonly IconFile[] = [
  { name: 'icon-192.png', size: 192, maskable: false },
  { name: 'icon-512.png', size: 512, maskable: false },
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
  { name: 'apple-touch-icon.png', size: 180, maskable: true },
];

function pageFor(svg: string, icon: IconFile): string {
  const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
  const background = icon.maskable ? ICON_BACKGROUND : 'transparent';
  return `<!doctype html><html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;
    display:flex;align-items:center;justify-content:center;background:${background}">
    <img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">
    </body></html>`;
}

async function main(): Promise<void> {
  const svg = await readFile(path.join(ROOT, 'public/favicon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: ensureChromium(), headless: true });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      await page.setContent(pageFor(svg, icon));
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      await writeFile(path.join(OUT, icon.name), await page.screenshot({ omitBackground: !icon.maskable }));
      await page.close();
      console.log(`wrote public/icons/${icon.name}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
