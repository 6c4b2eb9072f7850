// Renders the phone apps' icons and splash screens from our app icon
// (public/assets/icon.svg), at the sizes of the images already in the Android and iOS
// projects. iOS rounds its app icon itself and wants it opaque: it is drawn from the
// full-bleed icon (public/assets/icon-maskable.svg).
// Usage: npx tsx scripts/renderPhoneImages.ts
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { systemChromium } from '../e2e/systemChromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resDir = path.join(root, 'android/app/src/main/res');
const assetsDir = path.join(root, 'ios/App/App/Assets.xcassets');
const splashBackground = '#0d1526';

/** Width and height of a PNG, from its header. */
async function sizeOf(file: string): Promise<{ width: number; height: number }> {
  const header = await readFile(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** The page that draws one image: the icon, whole or round, alone or on the splash. */
type Icons = Readonly<{ plain: string; fullBleed: string }>;

function page(icons: Icons, name: string, width: number, height: number): string {
  const side = Math.min(width, height);
  const layouts: Record<
    string,
    { size: number; css: string; background: string; fullBleed?: boolean }
  > = {
    'ic_launcher.png': { size: side, css: '', background: 'transparent' },
    'ic_launcher_round.png': { size: side, css: 'border-radius: 50%;', background: 'transparent' },
    // Adaptive icons show the middle two thirds of the foreground.
    'ic_launcher_foreground.png': { size: side * 0.6, css: '', background: 'transparent' },
    'splash.png': { size: side * 0.3, css: '', background: splashBackground },
    'AppIcon-512@2x.png': { size: side, css: '', background: splashBackground, fullBleed: true },
    'splash-2732x2732.png': { size: side * 0.15, css: '', background: splashBackground },
  };
  const layout = layouts[name.replace(/-\d\.png$/, '.png')];
  if (!layout) throw new Error(`no layout for ${name}`);
  const icon = layout.fullBleed ? icons.fullBleed : icons.plain;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${width}px; height: ${height}px; overflow: hidden;
      background: ${layout.background}; display: flex; align-items: center; justify-content: center; }
    div { width: ${layout.size}px; height: ${layout.size}px; overflow: hidden; ${layout.css} }
    svg { display: block; width: 100%; height: 100%; }
  </style></head><body><div>${icon}</div></body></html>`;
}

async function main(): Promise<void> {
  const icons: Icons = {
    plain: await readFile(path.join(root, 'public/assets/icon.svg'), 'utf8'),
    fullBleed: await readFile(path.join(root, 'public/assets/icon-maskable.svg'), 'utf8'),
  };
  const browser = await chromium.launch({ executablePath: systemChromium() });
  try {
    const tab = await browser.newPage({ deviceScaleFactor: 1 });
    const folders = [
      ...(await readdir(resDir)).map((folder) => path.join(resDir, folder)),
      path.join(assetsDir, 'AppIcon.appiconset'),
      path.join(assetsDir, 'Splash.imageset'),
    ];
    for (const folder of folders) {
      for (const name of await readdir(folder).catch(() => [])) {
        if (!name.endsWith('.png')) continue;
        const file = path.join(folder, name);
        const { width, height } = await sizeOf(file);
        await tab.setViewportSize({ width, height });
        await tab.setContent(page(icons, name, width, height));
        await tab.screenshot({ path: file, omitBackground: true });
        console.log(`${path.relative(root, file)} (${width}x${height})`);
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
