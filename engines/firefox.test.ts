/*
 * Runs the shared journey in one Firefox session, skipping the whole suite when the setup provides
 * no Firefox path.
 */
import { describe, inject } from 'vitest';
import { openFirefox } from './firefoxDriver';
import { describeJourney } from './journey';

const { baseUrl, firefoxPath } = inject('engines');

describe.skipIf(!firefoxPath)('Firefox, through WebDriver BiDi', () => {
  describeJourney(() => openFirefox({ baseUrl, executablePath: firefoxPath ?? '' }));
});
