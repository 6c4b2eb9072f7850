// The `test` of every browser test: it fails a test during which the app broke its Content
// Security Policy. Pages and workers (the password hash runs in one) report each
// `securitypolicyviolation` event on their console, where Chromium also writes its own
// reports: pages through an init script, workers through a line put before their script,
// as init scripts don't reach them. It also keeps, in each page, the messages the app has
// shown, for `expectToast` (pages/loginPage.ts).
import { test as base, expect, type BrowserContext } from '@playwright/test';
import { recordShownMessages } from '../src/testing/shownMessages';

export { expect };

const reportPattern = /Content Security Policy|securitypolicyviolation/i;

function reportViolations(): void {
  addEventListener('securitypolicyviolation', (event) => {
    const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
    console.error(
      `securitypolicyviolation: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where}`,
    );
  });
}

/** Collects every policy violation in the pages of `context` and their workers from now on. */
async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  context.on('console', (message) => {
    if (reportPattern.test(message.text())) violations.push(message.text());
  });
  await context.addInitScript(reportViolations);
  await context.addInitScript(recordShownMessages);
  await context.route(/\/[^/]*worker[^/]*\.js$/, async (route) => {
    // The service worker's precache keeps the script as served.
    if (route.request().serviceWorker()) return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response, body: `(${reportViolations})();\n${await response.text()}` });
  });
  return violations;
}

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      // No request of the test is left half-answered: each route's handlers finish first.
      await Promise.all(context.pages().map((page) => page.unrouteAll({ behavior: 'wait' })));
      await context.unrouteAll({ behavior: 'wait' });
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
