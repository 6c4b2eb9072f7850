// Renders the Android launcher icons and splash screens from our app icon
// (public/assets/icon.svg), at the sizes of the images already in the Android project.
// Usage: npx tsx scripts/renderAndroidImages.ts
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { systemChromium } from '../e2e/systemChromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resDir = path.join(root, 'android/app/src/main/res');
const splashBackground = '#0d1526';

/** Width and height of a PNG, from its header. */
async function sizeOf(file: string): Promise<{ width: number; height: number }> {
  const header = await readFile(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** The page that draws one image: the icon, whole or round, alone or on the splash. */
function page(icon: string, name: string, width: number, height: number): string {
  const side = Math.min(width, height);
  const layouts: Record<string, { size: number; css: string; background: string }> = {
    'ic_launcher.png': { size: side, css: '', background: 'transparent' },
    'ic_launcher_round.png': { size: side, css: 'border-radius: 50%;', background: 'transparent' },
    // Adaptive icons show the middle two thirds of the foreground.
    'ic_launcher_foreground.png': { size: side * 0.6, css: '', background: 'transparent' },
    'splash.png': { size: side * 0.3, css: '', background: splashBackground },
  };
  const layout = layouts[name];
  if (!layout) throw new Error(`no layout for ${name}`);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden;
      background: ${layout.background}; display: flex; align-items: center; justify-content: center; }
    div { width: ${layout.size}px; height: ${layout.size}px; overflow: hidden; ${layout.css} }
    svg { display: block; width: 100%; height: 100%; }
  </style></head><body><div>${icon}</div></body></html>`;
}

async function main(): Promise<void> {
  const icon = await readFile(path.join(root, 'public/assets/icon.svg'), 'utf8');
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    for (const folder of await readdir(resDir)) {
      for (const name of await readdir(path.join(resDir, folder)).catch(() => [])) {
        if (!name.endsWith('.png')) continue;
        const file = path.join(resDir, folder, name);
        const { width, height } = await sizeOf(file);
        await tab.setViewportSize({ width, height });
        await tab.setContent(page(icon, name, width, height));
        await tab.screenshot({ path: file, omitBackground: true });
        console.log(`${folder}/${name} (${width}x${height})`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
