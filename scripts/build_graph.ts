/**
 * Reads a finished build (`dist/`): which files the first screen loads before the app runs
 * (the page, the entry chunk with every chunk it imports statically, their style sheets and the
 * fonts the page preloads) and which source modules each chunk holds (from its source map).
 * Used by the build-size check and the load benchmark.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export const DIST_DIR = path.resolve(import.meta.dirname, '../dist');

export function readManifest(dist = DIST_DIR): Manifest {
  const file = path.join(dist, '.vite/manifest.json');
  if (!existsSync(file)) throw new Error(`No build manifest at ${file}: run \`npx vite build\` first`);
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

/** The JavaScript chunks the entry loads before any code of its own runs (the entry first). */
export function staticEntryChunks(manifest: Manifest): string[] {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!entry) throw new Error('The build has no page entry');
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen].map((k) => manifest[k].file);
}

export interface FirstScreenFile {
  file: string;
  kind: 'page' | 'script' | 'style' | 'font';
  gzipBytes: number;
}

/** Everything the sign-in screen loads before it can run, with each file's gzip size. */
export function firstScreenFiles(dist = DIST_DIR): FirstScreenFile[] {
  const manifest = readManifest(dist);
  const chunks = staticEntryChunks(manifest);
  const styles = new Set(
    Object.values(manifest)
      .filter((c) => chunks.includes(c.file))
      .flatMap((c) => c.css ?? []),
  );
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const fonts = [...html.matchAll(/<link rel="preload" href="\/([^"]+)" as="font"/g)].map((m) => m[1]);
  const sized = (file: string, kind: FirstScreenFile['kind']): FirstScreenFile => ({
    file,
    kind,
    gzipBytes: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
  });
  return [
    sized('index.html', 'page'),
    ...chunks.map((f) => sized(f, 'script')),
    ...[...styles].map((f) => sized(f, 'style')),
    ...fonts.map((f) => sized(f, 'font')),
  ];
}

/** The source modules bundled into a built chunk, as its source map names them; null without a map. */
export function chunkSources(file: string, dist = DIST_DIR): string[] | null {
  const map = path.join(dist, `${file}.map`);
  if (!existsSync(map)) return null;
  return (JSON.parse(readFileSync(map, 'utf8')) as { sources: string[] }).sources;
}

/**
 * A chunk that holds no module of the app or a library, for which the bundler writes no source
 * map: its own runtime, or the entry's few bytes that import the first screen's chunk and start it.
 */
export function isGeneratedChunk(file: string, dist = DIST_DIR): boolean {
  if (/^assets\/rolldown-runtime-[\w-]+\.js$/.test(file)) return true;
  const code = readFileSync(path.join(dist, file), 'utf8');
  return code.length < 512 && /^import\{[^}]*\}from"\.\/[^"]+\.js";[\w$]+\(\);/.test(code);
}

/** Every JavaScript chunk of the build (the workers' included). */
export function allChunks(manifest: Manifest): string[] {
  return [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
}
