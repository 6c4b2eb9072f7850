#!/usr/bin/env node
// The `quillnest-db` command: Node 20 runs no TypeScript of its own, so tsx compiles the
// tool's modules (the app's own records, cipher and merge) as they load.
import { tsImport } from 'tsx/esm/api';

await tsImport('./main.ts', import.meta.url);
