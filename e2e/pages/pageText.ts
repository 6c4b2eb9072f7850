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
