#!/usr/bin/env node
// npm run build:web: the web build into dist/ (or the folder given).
import { buildWeb } from './start.mjs';

try {
  buildWeb(process.argv[2] ?? 'dist');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = error?.exitCode ?? 1;
}
