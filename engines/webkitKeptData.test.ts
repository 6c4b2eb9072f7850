/*
 * Runs the shared journey in WebKit sessions backed by a profile folder, and skips it where
 * `hasKeptDataBrowser` is false.
 */
import { describe, inject } from 'vitest';
import { describeJourney } from './journey';
import { openWebKit } from './webkitDriver';

const { baseUrl, webkitDisplay, hasKeptDataBrowser } = inject('engines');

describe.skipIf(!hasKeptDataBrowser)('WebKit, in a session that keeps its data', () => {
  describeJourney(() => openWebKit({ baseUrl, display: webkitDisplay ?? '', keepsData: true }));
});
