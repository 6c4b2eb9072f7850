/*
 * Exercises only `preload` of a lazy page, counting the calls that reach a stub `load`; no page is
 * drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';

const Page = () => null;

describe('lazyPage', () => {
  it('loads the code once, however often it is preloaded', async () => {
    const load = vi.fn(async () => Page);
    const page = lazyPage(load);
    page.preload();
    page.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next preload, without an unhandled rejection', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const page = lazyPage(load);
    page.preload();
    // The timer fires after the pending promise callbacks, so the rejection has been handled by
    // then; a second preload made sooner would join the failing load, leaving the count at 1.
    await new Promise((resolve) => setTimeout(resolve));
    page.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
