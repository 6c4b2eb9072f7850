import type { Page } from '@playwright/test';

/** Waits until no finite animation or transition runs (a dialog sliding up, a page sliding in). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}
