// The Chromium that the browser tests, benchmarks and asset scripts drive (Playwright downloads no browser
// here): CHROMIUM_PATH if set, else a Chromium on the PATH, else the headless build that
// the @sparticuz/chromium package ships. That one is unpacked once per checkout, under
// node_modules/.cache/chromium, into a folder of its own that is then renamed into place
// whole: a run stopped halfway, or two runs at once, never leave a half-written browser.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const cacheDir = join(projectDir, 'node_modules', '.cache', 'chromium');

export function systemChromium(): string {
  return process.env.CHROMIUM_PATH || chromiumOnPath() || packagedChromium();
}

function chromiumOnPath(): string | undefined {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: 'pipe' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function packagedChromium(): string {
  const unpacked = join(cacheDir, 'unpacked');
  const binary = join(unpacked, 'chromium');
  if (existsSync(binary)) return binary;
  const partial = join(cacheDir, `partial-${process.pid}`);
  mkdirSync(partial, { recursive: true });
  try {
    // The package unpacks into the temporary folder, and only asynchronously, while
    // Playwright's config needs the path at once: so in a child process.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '--eval',
        "import chromium from '@sparticuz/chromium'; await chromium.executablePath();",
      ],
      { cwd: projectDir, env: { ...process.env, TMPDIR: partial }, stdio: 'pipe' },
    );
    renameSync(partial, unpacked);
  } catch (error) {
    // Another run may have renamed its own copy into place first.
    if (!existsSync(binary)) {
      throw new Error('No Chromium found: install one, set CHROMIUM_PATH or run `npm ci`', {
        cause: error,
      });
    }
  } finally {
    rmSync(partial, { recursive: true, force: true });
  }
  return binary;
}
