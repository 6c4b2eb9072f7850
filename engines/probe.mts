/*
 * Walks Firefox through one pass of the app served on port 4206: past the password screen, into a
 * new note, then filling and saving it. The steps share one page and depend on their order, since
 * each acts on the screen the one before left behind.
 */
import { openFirefox } from './firefoxDriver';
import { enginePage } from './enginePage';
import { findTarget } from './inPage';
const d = await openFirefox({
  baseUrl: 'http://localhost:4206/',
  executablePath: '/usr/bin/firefox-esr',
});
const page = enginePage(d);
await page.goto('/');
await page.type('input', 'Enter your Password', '802413');
await page.tap('button', 'Continue');
await page.waitFor(async () =>
  (await d.run(() => document.body.innerText)).includes('Please click'),
);
console.log('journal');
for (const [css, name] of [['button', 'New note']])
  console.log(name, await d.element(findTarget, { css, name }));
await page.tap('button', 'New note');

const t = Date.now();
/**
 * Times are cumulative from `t`, so a step's own cost is the difference between two lines.
 */
const log = (m: string) => console.log(Date.now() - t, m);
await page.type('input, textarea', 'Enter your Title', 'apple');
log('title');
await page.type('input, textarea', 'Enter your Description...', 'red');
log('desc');
await page.type('input, textarea', 'Enter Tag...', 'fruit');
log('tag');
await page.tap('button', 'add Tag');
log('add');
await page.tap('button', 'Save');
log('save');
console.log(
  await d.run(() => document.querySelector('[aria-label="Note editor"]')?.outerHTML.slice(0, 300)),
);
await d.close();
