// A browser whose profile lives on a small disk of its own (a tmpfs), to fill it up and
// give the space back as a full phone would. Mounting needs root; `smallDiskRefusal` says
// why a test can't have one here.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { systemChromium } from '../systemChromium';

export function smallDiskRefusal(): string | undefined {
  if (process.getuid?.() !== 0) return 'a small disk of its own needs root (to mount a tmpfs)';
  try {
    mountSmallDisk(1).remove();
    return undefined;
  } catch (error) {
    return `no tmpfs can be mounted here: ${String(error)}`;
  }
}

export type SmallDisk = Readonly<{
  /** Leaves no free byte at all. */
  fill(): void;
  giveSpaceBack(): void;
  freeBytes(): number;
  /** A browser over the profile on this disk; a second launch is a restart of the browser. */
  launch(testInfo: TestInfo): Promise<{ context: BrowserContext; page: Page }>;
  remove(): void;
}>;

export function mountSmallDisk(megabytes: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-small-disk-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  const freeBytes = () => {
    const { bavail, bsize } = statfsSync(dir);
    return bavail * bsize;
  };
  return {
    fill() {
      try {
        execFileSync(
          'dd',
          ['if=/dev/zero', `of=${filler}`, 'bs=64k', 'oflag=append', 'conv=notrunc'],
          {
            stdio: 'ignore',
          },
        );
      } catch {
        // dd stops at "No space left on device", which is the point.
      }
    },
    giveSpaceBack: () => rmSync(filler, { force: true }),
    freeBytes,
    async launch(testInfo) {
      const { viewport, baseURL, launchOptions } = testInfo.project.use;
      const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
        executablePath: systemChromium(),
        args: launchOptions?.args,
        viewport,
        baseURL,
      });
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    },
    remove() {
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
