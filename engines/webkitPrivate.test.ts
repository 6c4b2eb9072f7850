import { describe, inject } from 'vitest';
import { describeJourney } from './journey';
import { openWebKit } from './webkitDriver';

const { baseUrl, webkitDisplay } = inject('engines');

// As Safari's Private Browsing: WebKit refuses Blobs in IndexedDB there.
describe.skipIf(!webkitDisplay)('WebKit, in the driver’s private session', () => {
  describeJourney(() => openWebKit({ baseUrl, display: webkitDisplay ?? '', keepsData: false }));
});
