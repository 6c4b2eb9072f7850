// Renders the hand-drawn SVG sources in public/assets to transparent PNGs.
// Usage: npx tsx scripts/renderAssets.ts
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { systemChromium } from '../e2e/systemChromium';

const assetsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public/assets');

interface Asset {
  /** SVG source, relative to public/assets */
  src: string;
  /** PNG output, relative to public/assets */
  out: string;
  /** Output size in device pixels (3x the CSS size for phone-sized UI) */
  width: number;
  height: number;
}

const appBarButton = 40 * 3;
const rowIcon = 22 * 3;
const expandIcon = 18 * 3;

const assets: Asset[] = [
  { src: 'svg/QuillNest.svg', out: 'QuillNest.png', width: 720, height: 180 },
  // The journal's logo in the light theme.
  { src: 'svg/QuillNest-on-light.svg', out: 'QuillNest-on-light.png', width: 720, height: 180 },
  { src: 'svg/shield.svg', out: 'shield.png', width: 600, height: 600 },
  // 60 % of a phone's width at its pixel density (412 × 0.6 × 1.75), for the srcset.
  { src: 'svg/shield.svg', out: 'shield-440.png', width: 440, height: 440 },
  { src: 'svg/exit.svg', out: 'exit.png', width: appBarButton, height: appBarButton },
  { src: 'svg/key_button.svg', out: 'key_button.png', width: appBarButton, height: appBarButton },
  { src: 'svg/import.svg', out: 'import.png', width: appBarButton, height: appBarButton },
  { src: 'svg/pencil.svg', out: 'pencil.png', width: rowIcon, height: rowIcon },
  { src: 'svg/trash.svg', out: 'trash.png', width: rowIcon, height: rowIcon },
  { src: 'svg/share.svg', out: 'share.png', width: rowIcon, height: rowIcon },
  { src: 'svg/copy.svg', out: 'copy.png', width: rowIcon, height: rowIcon },
  { src: 'svg/export 1.svg', out: 'export 1.png', width: rowIcon, height: rowIcon },
  {
    src: 'svg/ArrowsOutSimple 1.svg',
    out: 'ArrowsOutSimple 1.png',
    width: expandIcon,
    height: expandIcon,
  },
  { src: 'icon.svg', out: 'icon-512.png', width: 512, height: 512 },
  { src: 'icon.svg', out: 'icon-192.png', width: 192, height: 192 },
  // Full bleed, the drawing inside the middle circle that every launcher's mask keeps.
  { src: 'icon-maskable.svg', out: 'icon-maskable-512.png', width: 512, height: 512 },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const asset of assets) {
      const svg = await readFile(path.join(assetsDir, asset.src), 'utf8');
      await page.setViewportSize({ width: asset.width, height: asset.height });
      await page.setContent(
        `<!doctype html><html><head><style>
          html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
          svg { display: block; width: ${asset.width}px; height: ${asset.height}px; }
        </style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({
        path: path.join(assetsDir, asset.out),
        omitBackground: true,
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      console.log(`${asset.out} (${asset.width}x${asset.height})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
