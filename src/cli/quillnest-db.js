#!/usr/bin/env node
// The `quillnest-db` command: the tool built ahead into dist/ by `npm ci` (build.mjs), so
// Node runs plain JavaScript and compiles nothing as it starts.
import process from 'node:process';

try {
  await import('./dist/quillnest-db.js');
} catch (error) {
  if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !String(error.message).includes('/dist/')) {
    throw error;
  }
  process.stderr.write('quillnest-db: not built yet: run `npm ci` (or `npm run prepare`) here\n');
  process.exitCode = 2;
}
