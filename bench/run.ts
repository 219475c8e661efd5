/**
 * `npm run bench`: runs every bench/*.bench.ts (or those named on the command line)
 * and prints its figures. Each module exports a default async function.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { allFigures, measure } from './harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

console.log(`Mazlo benchmarks (node ${process.version}, TZ=${process.env.TZ ?? 'unset'})`);
if (files.length === 0) {
  console.log('No benchmark modules found; timing the harness itself.');
  await measure('harness overhead', 'empty function', () => {}, { iterations: 1000 });
}
for (const file of files) {
  console.log(`\n${file.replace('.bench.ts', '')}`);
  const mod = await import(pathToFileURL(path.join(here, file)).href);
  await mod.default();
}
console.log(`\n${allFigures().length} figures.`);
