// Runs every benchmark under bench/ (files named *.bench.ts), one after the other, or
// only those whose name contains the first argument: `npm run bench -- cipher`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
for (const file of readdirSync(here).sort()) {
  if (!file.endsWith('.bench.ts') || !file.includes(filter)) continue;
  console.log(`\n## ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}
