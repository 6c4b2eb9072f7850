import { expect, test } from './fixtures';

// What an injected script or markup would try, each with the directive that refuses it.
const attempts: [string, string, () => void][] = [
  [
    'an inline script',
    'script-src-elem',
    () => {
      const script = document.createElement('script');
      script.textContent = 'document.title = "hijacked"';
      document.head.append(script);
    },
  ],
  [
    'a script from elsewhere',
    'script-src-elem',
    () => {
      const script = document.createElement('script');
      script.src = 'https://example.com/steal.js';
      document.head.append(script);
    },
  ],
  [
    'an inline event handler',
    'script-src-attr',
    () => {
      const image = document.createElement('img');
      image.setAttribute('onerror', 'document.title = "hijacked"');
      image.src = '/nothing-here.png';
      document.body.append(image);
    },
  ],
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
    'a plugin object',
    'object-src',
    () => {
      const object = document.createElement('object');
      object.data = '/assets/icon.svg';
      document.body.append(object);
    },
  ],
  [
    'another base address',
    'base-uri',
    () => {
      const base = document.createElement('base');
      base.href = 'https://example.com/';
      document.head.append(base);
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

test.describe('the content security policy', () => {
  test('is sent as a header too, with frame-ancestors that a <meta> cannot set', async ({
    page,
  }) => {
    const response = await page.goto('/');
    const declared = page.locator('meta[http-equiv="Content-Security-Policy"]');
    const policy = await declared.getAttribute('content');
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(response?.headers()['content-security-policy']).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
  });

  // A phone's WebView gets no headers: the page's <meta> alone must hold.
  test.describe('declared in the page alone', () => {
    test.beforeEach(async ({ page }) => {
      await page.route('**/*', async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      });
      const response = await page.goto('/');
      expect(response?.headers()['content-security-policy']).toBeUndefined();
      await expect(page.getByText('Enter your Password')).toBeVisible();
    });

    for (const [name, directive, attempt] of attempts) {
      test(`refuses ${name} by ${directive}`, async ({ page, policyViolations }) => {
        await page.evaluate(attempt);
        await expect
          .poll(() => policyViolations)
          .toContainEqual(expect.stringMatching(`^securitypolicyviolation: ${directive} `));
        // Expected here: take them off the list this test is failed for.
        policyViolations.length = 0;
      });
    }
  });
});
