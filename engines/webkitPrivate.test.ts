import { describe, inject } from 'vitest';
import { describeJourney, type StepName } from './journey';
import { openWebKit } from './webkitDriver';

const { baseUrl, webkitDisplay } = inject('engines');

/**
 * WebKit refuses Blobs in IndexedDB in a private session, where the file tree keeps file
 * contents as Blobs: no file is stored there, and the steps that need one fail. Set to true
 * once files are stored in every session; the steps below then have to pass.
 */
const storesFilesInPrivateSession = false;
const stepsThatNeedStoredFiles: StepName[] = [
  'exit',
  'logInAgain',
  'wrongPassword',
  'importJournal',
  'exportNote',
  'upload',
  'download',
];

describe.skipIf(!webkitDisplay)('WebKit, in the driver’s private session', () => {
  describeJourney(
    () => openWebKit({ baseUrl, display: webkitDisplay ?? '', keepsData: false }),
    storesFilesInPrivateSession ? [] : stepsThatNeedStoredFiles,
  );
});
