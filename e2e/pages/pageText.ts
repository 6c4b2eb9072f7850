// Where a secret is left in the page, for tests that look for one: the markup with its
// attributes, the markup inside every shadow root (Ionic draws parts of its widgets there),
// and the current value of every field and widget, which no markup shows.
import type { Page } from '@playwright/test';

/** A short excerpt around each place that holds `secret`; none when the page is clean. */
export async function tracesOf(page: Page, secret: string): Promise<string[]> {
  const markup = await page.content();
  const unseen = await page.evaluate(() => {
    const parts: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        // Native fields and Ionic's inputs alike keep their text in a `value` property.
        if ('value' in element && typeof element.value === 'string') {
          parts.push(`<${element.tagName.toLowerCase()}>.value=${element.value}`);
        }
        if (element.shadowRoot) {
          parts.push(element.shadowRoot.innerHTML);
          visit(element.shadowRoot);
        }
      }
    };
    visit(document);
    return parts;
  });
  return [markup, ...unseen].flatMap((text) => {
    const at = text.indexOf(secret);
    return at < 0 ? [] : [text.slice(Math.max(0, at - 80), at + secret.length + 20)];
  });
}

/**
 * The strings of the page's JavaScript heap that hold `secret`, after a full garbage
 * collection: what a script, a debugger or a memory dump of the page could still read.
 */
export async function heapTracesOf(page: Page, secret: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    // The snapshot is sent in chunks, all of them before the call returns.
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const { strings } = JSON.parse(chunks.join('')) as { strings: string[] };
    return strings.filter((text) => text.includes(secret)).map((text) => text.slice(0, 200));
  } finally {
    await cdp.detach();
  }
}
