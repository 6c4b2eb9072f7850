// A browser whose profile lives on a small disk of its own (a tmpfs), to fill it up and
// give the space back as a full phone would. Mounting needs root; `smallDiskRefusal` says
// why a test can't have one here.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { systemChromium } from '../systemChromium';

export function smallDiskRefusal(): string | undefined {
  if (process.getuid?.() !== 0) return 'a small disk of its own needs root (to mount a tmpfs)';
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-small-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', dir], { stdio: 'pipe' });
    execFileSync('umount', [dir]);
    return undefined;
  } catch (error) {
    return `no tmpfs can be mounted here: ${String(error)}`;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type SmallDisk = Readonly<{
  /** Leaves no free byte, and takes every byte that is freed later, until `giveSpaceBack`. */
  fill(): void;
  giveSpaceBack(): void;
  /** A browser over the profile on this disk; a second launch is a restart of the browser. */
  launch(testInfo: TestInfo): Promise<{ context: BrowserContext; page: Page }>;
  /** Closes the browsers still open on it, then unmounts it. */
  remove(): Promise<void>;
}>;

export function mountSmallDisk(megabytes: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'quillnest-small-disk-'));
  const contexts = new Set<BrowserContext>();
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir]);
  const filler = join(dir, 'filler');
  let keepingFull: ReturnType<typeof setInterval> | undefined;
  let fillerFd: number | undefined;
  const takeWhatIsFree = () => {
    const fd = (fillerFd ??= openSync(filler, 'a'));
    // Whole chunks, then ever smaller ones, down to the last byte of the last page.
    for (const size of [1 << 20, 1 << 16, 1 << 12, 1 << 9, 1]) {
      const chunk = Buffer.alloc(size);
      try {
        while (writeSync(fd, chunk) === size);
      } catch {
        // "No space left on device": the next size tries the rest.
      }
    }
  };
  return {
    fill() {
      takeWhatIsFree();
      // The browser frees space now and then (a compaction deletes old files): taken back.
      keepingFull = setInterval(takeWhatIsFree, 20);
    },
    giveSpaceBack() {
      clearInterval(keepingFull);
      if (fillerFd !== undefined) closeSync(fillerFd);
      fillerFd = undefined;
      rmSync(filler, { force: true });
    },
    async launch(testInfo) {
      const { viewport, baseURL, launchOptions } = testInfo.project.use;
      const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
        executablePath: systemChromium(),
        args: launchOptions?.args,
        viewport,
        baseURL,
      });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    },
    async remove() {
      clearInterval(keepingFull);
      if (fillerFd !== undefined) closeSync(fillerFd);
      await Promise.all([...contexts].map((context) => context.close()));
      execFileSync('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
