// The `test` of every browser test: it fails a test during which the app broke its Content
// Security Policy. Each page reports its `securitypolicyviolation` events on the console,
// where Chromium also writes its own reports. A worker's events can't be heard from here
// in time (the password worker hashes at once); a refusal there fails the worker's call,
// and so the test that made it.
import { test as base, expect, type BrowserContext } from '@playwright/test';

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

/** Collects every policy violation in the pages of `context` from now on. */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  context.on('console', (message) => {
    if (reportPattern.test(message.text())) violations.push(message.text());
  });
  await context.addInitScript(reportViolations);
  return violations;
}

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content Security Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
