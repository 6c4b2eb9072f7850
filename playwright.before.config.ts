/*
 * The main Playwright settings, except that assertions give up after five seconds.
 */
import config from './playwright.config';
export default { ...config, expect: { timeout: 5000 } };
