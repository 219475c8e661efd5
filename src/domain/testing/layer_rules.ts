/**
 * The import rules between the app's layers, checked over every file under `src/`:
 * - the server (`src/backend/`) never imports a feature (`src/features/`), its tests included;
 * - a feature never imports the server, outside its tests (`*.test.ts(x)` and `testing/` folders);
 * - the shared layer (`src/domain/`) imports nothing of the app outside itself, but for the data
 *   port's value types (`src/platform/data/data_port.ts`: `Timestamp` and the port's types, which
 *   stored records are read from and written to);
 * - the lower floors of the client (`src/core/`, `src/l10n/`, `src/platform/`) import nothing of the
 *   features, the server or the app (`src/app/`) outside their tests: what wires features together
 *   lives in `src/app/`, and a lower file takes what it needs as a parameter or a registration.
 * Packages (`vitest`, `date-fns`, `node:fs`) are no layer and pass. Static `import`/`export ... from`,
 * side-effect imports, dynamic `import()` and `new URL('./file', import.meta.url)` (a worker's entry,
 * which the bundler follows) count; relative specifiers are resolved to the file.
 */
import path from 'node:path';

/** One import: the importing file and its target, both relative to the repository root. */
export interface ImportEdge {
  readonly file: string;
  readonly specifier: string;
  /** The imported file or folder (`src/platform/data/data_port`), without its extension; null for a package. */
  readonly target: string | null;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bnew\s+URL\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\1/gm;

/** Comment lines (` * ...`, `// ...`), whose examples of imports import nothing. */
const COMMENT_LINE = /^\s*(\*|\/\*|\/\/).*$/gm;

/** The specifiers a source text imports, in order. */
export function importSpecifiers(text: string): string[] {
  const out: string[] = [];
  for (const m of text.replace(COMMENT_LINE, '').matchAll(SPECIFIER)) out.push(m[2]);
  return out;
}

/** A relative specifier as a path from the root, without extension or a trailing `/index`. */
export function resolveSpecifier(file: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const bare = specifier.replace(/\?.*$/, '');
  const joined = path.posix.normalize(path.posix.join(path.posix.dirname(file), bare));
  return joined.replace(/\.(d\.ts|tsx?|mjs|js)$/, '').replace(/\/index$/, '');
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.split('/').includes('testing');
const under = (p: string, folder: string) => p === folder || p.startsWith(`${folder}/`);

/** Stored records may hold the data port's `Timestamp` and take its types. */
const DOMAIN_ALLOWED = new Set(['src/platform/data/data_port']);

/** The client's lower floors, and the floors above them they never import outside tests. */
const LOWER_FLOORS = ['src/core', 'src/l10n', 'src/platform'];
const UPPER_FLOORS = ['src/features', 'src/backend', 'src/app'];

/** Why an import breaks the layers, or null when it keeps them. */
export function layerViolation(edge: ImportEdge): string | null {
  const { file, target } = edge;
  if (target === null || !under(target, 'src')) return null;
  if (under(file, 'src/backend') && under(target, 'src/features')) return 'the server imports a feature';
  if (under(file, 'src/features') && under(target, 'src/backend') && !isTest(file)) {
    return 'a feature imports the server outside its tests';
  }
  if (under(file, 'src/domain') && !under(target, 'src/domain') && !DOMAIN_ALLOWED.has(target)) {
    return 'the shared layer imports the app outside src/domain';
  }
  if (
    LOWER_FLOORS.some((floor) => under(file, floor)) &&
    UPPER_FLOORS.some((floor) => under(target, floor)) &&
    !isTest(file)
  ) {
    return 'a lower floor imports a feature, the server or the app outside its tests';
  }
  return null;
}

/** Every violation as "file imports 'specifier': reason". */
export function layerViolations(edges: Iterable<ImportEdge>): string[] {
  const out: string[] = [];
  for (const edge of edges) {
    const why = layerViolation(edge);
    if (why) out.push(`${edge.file} imports '${edge.specifier}': ${why}`);
  }
  return out;
}
