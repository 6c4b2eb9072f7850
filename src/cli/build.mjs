// Builds the desktop tool ahead of time into src/cli/dist/ (ignored by git), which the bin
// (quillnest-db.js) loads, so that it starts like a native command: Node loads plain
// JavaScript, with no compiler at run time. `npm ci` runs it (the "prepare" script), and so
// do the tool's tests and benchmark before they start the tool. One bundle of the entry and
// everything it imports; the password prompt and Argon2id, which only `check --password`
// takes, are chunks of their own that load on use.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const here = (path) => join(dirname(fileURLToPath(import.meta.url)), path);

rmSync(here('dist'), { recursive: true, force: true });
await build({
  entryPoints: { 'quillnest-db': here('main.ts') },
  outdir: here('dist'),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  // jsonc-parser's "main" is a UMD build whose require() calls a bundle can't follow.
  mainFields: ['module', 'main'],
  chunkNames: 'chunks/[name]-[hash]',
  // commander is CommonJS; its require() calls of Node's modules need a require here.
  banner: {
    js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
