import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What injected markup or script would try, each with the directive that refuses it: an
// element added to the page, or a call made in it (each must stand alone, as Playwright
// runs it in the page).
type Element = { tag: string; attributes: Record<string, string>; text?: string };

const elements: [string, string, Element][] = [
  [
    'an inline script',
    'script-src-elem',
    { tag: 'script', attributes: {}, text: 'document.title = "hijacked"' },
  ],
  [
    'a script from elsewhere',
    'script-src-elem',
    { tag: 'script', attributes: { src: 'https://example.com/steal.js' } },
  ],
  [
    'an inline event handler',
    'script-src-attr',
    { tag: 'img', attributes: { onerror: 'document.title = "hijacked"', src: '/nothing.png' } },
  ],
  ['a plugin object', 'object-src', { tag: 'object', attributes: { data: '/assets/icon.svg' } }],
  [
    'another base address',
    'base-uri',
    { tag: 'base', attributes: { href: 'https://example.com/' } },
  ],
];

const calls: [string, string, () => void][] = [
  [
    'a connection elsewhere',
    'connect-src',
    () => void fetch('https://example.com/').catch(() => {}),
  ],
  [
    'a worker made from a blob',
    'worker-src',
    () => {
      try {
        new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })));
      } catch {
        // refused, as it should be
      }
    },
  ],
  [
    'a form sent elsewhere',
    'form-action',
    () => {
      const form = document.createElement('form');
      form.action = 'https://example.com/';
      form.method = 'post';
      document.body.append(form);
      form.submit();
    },
  ],
];

function addElement({ tag, attributes, text }: Element): void {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  if (text !== undefined) element.textContent = text;
  document.body.append(element);
}

type Attempt = [name: string, directive: string, run: (page: Page) => Promise<void>];
const attempts: Attempt[] = [
  ...elements.map(([name, directive, element]): Attempt => [
    name,
    directive,
    (page) => page.evaluate(addElement, element),
  ]),
  ...calls.map(([name, directive, call]): Attempt => [
    name,
    directive,
    (page) => page.evaluate(call),
  ]),
];

/** Opens the app as a phone's WebView gets it, with no policy header; `edit` may change the page. */
async function openWithoutHeader(page: Page, edit = (html: string) => html): Promise<void> {
  await page.route('**/*', async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    const isPage = route.request().resourceType() === 'document';
    await route.fulfill({
      response,
      headers,
      body: isPage ? edit(await response.text()) : undefined,
    });
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toBeUndefined();
  await expect(page.getByText('Enter your Password')).toBeVisible();
}

test.describe('the content security policy', () => {
  test('is sent as a header too, with frame-ancestors that a <meta> cannot set', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const declared = page.locator('meta[http-equiv="Content-Security-Policy"]');
    const policy = await declared.getAttribute('content');
    // The one inline script, the login hint, is allowed by its hash and nothing else is.
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(1);
    const hash = createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64');
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}';`);
    expect(response?.headers()['content-security-policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
  });

  // A phone's WebView gets no headers: the page's <meta> alone must hold.
  test.describe('declared in the page alone', () => {
    // Capacitor's Android bridge, on a WebView without document-start scripts, is inlined
    // right after <head>: before the policy, so it must still run.
    test('lets a script placed before it in <head> run, as Capacitor places its bridge', async ({
      page,
    }) => {
      const bridge = '<script>document.documentElement.dataset.bridge = "ran"</script>';
      await openWithoutHeader(page, (html) => html.replace('<head>', `<head>\n${bridge}`));
      await expect(page.locator('html')).toHaveAttribute('data-bridge', 'ran');
    });

    for (const [name, directive, run] of attempts) {
      test(`refuses ${name} by ${directive}`, async ({ page, policyViolations }) => {
        await openWithoutHeader(page);
        await run(page);
        await expect
          .poll(() => policyViolations)
          .toContainEqual(expect.stringMatching(`^securitypolicyviolation: ${directive} `));
        // Expected here: once the page can report no more (a refusal may be reported more
        // than once), take them off the list this test is failed for.
        await page.unrouteAll({ behavior: 'wait' });
        await page.close();
        policyViolations.length = 0;
      });
    }
  });
});
