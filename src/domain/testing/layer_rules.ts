/**
 * The import rules between the app's layers, checked over every file under `src/`:
 * - the server (`src/backend/`) never imports a feature (`src/features/`), its tests included;
 * - a feature never imports the server, outside its tests (`*.test.ts(x)` and `testing/` folders);
 * - the server stands on the protocol floor and the shared layer only: outside its tests it imports
 *   nothing of the client's platform (`src/platform/`: the ports' adapters, the WebSocket client);
 * - the protocol floor (`src/protocol/`: what client and server both speak, the data port's types,
 *   the primitive back end, the wire format and the WebSocket messages, the other ports' types)
 *   imports nothing but itself and the shared layer;
 * - the shared layer (`src/domain/`) imports nothing of the app outside itself, but for the data
 *   port's value types (`src/protocol/data_port.ts`: `Timestamp` and the port's types, which
 *   stored records are read from and written to);
 * - the lower floors of the client (`src/core/`, `src/l10n/`, `src/platform/`) import nothing of the
 *   features, the server or the app (`src/app/`) outside their tests: what wires features together
 *   lives in `src/app/`, and a lower file takes what it needs as a parameter or a registration.
 * - the session (`src/session/`: the signed-in account, its role, the active teacher, the permissions
 *   in effect, the teacher's profile, the chosen student record) imports no feature, the server or
 *   the app outside its tests: every feature stands on it;
 * - nothing outside `src/app/` imports it, tests included, but the entry `src/main.tsx`: the app is
 *   the one composition root, and what features need of it is passed in or registered;
 * - the files of a folder that must stay free of loops (`ACYCLIC_FOLDERS`) never import each other in
 *   a circle: each loop found is named file by file (`importCycles`);
 * - the features import each other in one direction (`featureCycles`; `KNOWN_FEATURE_LOOPS` lists a
 *   loop not broken yet, and is empty);
 * - a feature imports another only through that feature's public surface, `src/features/<name>/public.ts`
 *   (named re-exports of what it offers the others), outside its tests (`*.test.ts(x)` and `testing/`
 *   folders, which may reach into another feature for its fakes and fixtures); a lazy `import()` of
 *   another feature's screen module (`presentation/screens/`, `*_screen`, `*_routes`) may name the
 *   module itself, so that the screen stays a chunk of its own and loads when opened.
 * Packages (`vitest`, `date-fns`, `node:fs`) are no layer and pass. Static `import`/`export ... from`,
 * side-effect imports, dynamic `import()` and `new URL('./file', import.meta.url)` (a worker's entry,
 * which the bundler follows) count; relative specifiers are resolved to the file.
 */
import path from 'node:path';

/** One import: the importing file and its target, both relative to the repository root. */
export interface ImportEdge {
  readonly file: string;
  readonly specifier: string;
  /** The imported file or folder (`src/protocol/data_port`), without its extension; null for a package. */
  readonly target: string | null;
  /** A lazy `import()` (or a type's `typeof import()`), which loads its module when it runs. */
  readonly dynamic?: boolean;
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bnew\s+URL\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\1/gm;

/** Comment lines (` * ...`, `// ...`), whose examples of imports import nothing. */
const COMMENT_LINE = /^\s*(\*|\/\*|\/\/).*$/gm;

/** The specifiers a source text imports, in order, each marked when it is a lazy `import()`. */
export function readImports(text: string): { specifier: string; dynamic: boolean }[] {
  return [...text.replace(COMMENT_LINE, '').matchAll(SPECIFIER)].map((m) => ({
    specifier: m[2],
    dynamic: /^\s*import\s*\(/.test(m[0]),
  }));
}

/** The specifiers a source text imports, in order. */
export function importSpecifiers(text: string): string[] {
  return readImports(text).map((i) => i.specifier);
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
const DOMAIN_ALLOWED = new Set(['src/protocol/data_port']);

/** The client's lower floors, and the floors above them they never import outside tests. */
const LOWER_FLOORS = ['src/core', 'src/l10n', 'src/platform', 'src/protocol'];
const UPPER_FLOORS = ['src/features', 'src/backend', 'src/app'];

/** A feature's public surface: what it offers the others. */
export const publicSurfaceOf = (feature: string) => `src/features/${feature}/public`;

/** A screen's module, which another feature may load lazily by its own path. */
const SCREEN_MODULE = /\/presentation\/screens\/[^/]+$|_screen$|_routes$/;

/** The files that may import the app: the app itself and the entry that starts it. */
const APP_IMPORTERS = ['src/app', 'src/main'];

/** Why an import breaks the layers, or null when it keeps them. */
export function layerViolation(edge: ImportEdge): string | null {
  const { file, target } = edge;
  if (target === null || !under(target, 'src')) return null;
  if (under(file, 'src/backend') && under(target, 'src/features')) return 'the server imports a feature';
  if (under(file, 'src/features') && under(target, 'src/backend') && !isTest(file)) {
    return 'a feature imports the server outside its tests';
  }
  if (under(file, 'src/backend') && under(target, 'src/platform') && !isTest(file)) {
    return "the server imports the client's platform outside its tests";
  }
  if (under(file, 'src/protocol') && !under(target, 'src/protocol') && !under(target, 'src/domain')) {
    return 'the protocol floor imports above itself';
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
  if (under(file, 'src/session') && UPPER_FLOORS.some((floor) => under(target, floor)) && !isTest(file)) {
    return 'the session imports a feature, the server or the app outside its tests';
  }
  const from = file.replace(/\.(tsx?|mjs|js)$/, '');
  if (under(target, 'src/app') && !APP_IMPORTERS.some((root) => under(from, root))) {
    return 'a file below the app imports it';
  }
  const [importer, imported] = [featureOf(file), featureOf(target)];
  if (
    importer &&
    imported &&
    importer !== imported &&
    target !== publicSurfaceOf(imported) &&
    !isTest(file) &&
    !(edge.dynamic && SCREEN_MODULE.test(target))
  ) {
    return "a feature imports another past that feature's public surface";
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

/**
 * The folders whose files import each other in one direction only: where two files need each
 * other, the shared part moves down into a file of its own or is passed as a parameter.
 */
export const ACYCLIC_FOLDERS = [
  'src/core',
  'src/session',
  'src/l10n',
  'src/features/bubble_scanner',
  // The guide's screen and widgets live with the settings.
  'src/features/settings',
];

/** A file's path as imports name it: without its extension or a trailing `/index`. */
const moduleOf = (file: string) => file.replace(/\.(d\.ts|tsx?|mjs|js)$/, '').replace(/\/index$/, '');

/**
 * The import loops among the files under `folder` (imports of types count: a loop of types ties
 * the files together as much): one loop for each group of files that reach each other, as the
 * imports that close it, from the group's first file in path order along the shortest way back.
 * Imports that leave the folder are not followed.
 */
export function importCycles(edges: Iterable<ImportEdge>, folder: string): ImportEdge[][] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    const from = moduleOf(edge.file);
    if (edge.target === null || !under(from, folder) || !under(edge.target, folder)) continue;
    addEdge(next, from, edge.target, edge);
  }
  return loopsOf(next);
}

/** The feature a path belongs to (`src/features/<feature>/...`), or null outside the features. */
export function featureOf(p: string): string | null {
  return under(p, 'src/features') ? (p.split('/')[2] ?? null) : null;
}

/**
 * The loops among the features: one feature imports another (outside tests) and that one, on
 * some way, imports it back. One loop for each group of features that reach each other, from the
 * group's first feature by name along the shortest way back, each step named by its first import
 * (file by file). Imports inside a feature do not count.
 */
export function featureCycles(edges: Iterable<ImportEdge>): ImportEdge[][] {
  const next = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    if (edge.target === null || isTest(edge.file)) continue;
    const from = featureOf(edge.file);
    const to = featureOf(edge.target);
    if (from && to && from !== to) addEdge(next, from, to, edge);
  }
  return loopsOf(next, (edge) => featureOf(edge.file)!);
}

function addEdge(
  next: Map<string, Map<string, ImportEdge>>,
  from: string,
  to: string,
  edge: ImportEdge,
): void {
  const out = next.get(from) ?? new Map<string, ImportEdge>();
  if (!out.has(to)) out.set(to, edge);
  next.set(from, out);
}

/** The loops of a graph, one for each group of nodes that reach each other. */
function loopsOf(
  next: ReadonlyMap<string, ReadonlyMap<string, ImportEdge>>,
  nodeOf: (edge: ImportEdge) => string = (edge) => moduleOf(edge.file),
): ImportEdge[][] {
  return stronglyConnected(next)
    .filter((group) => group.length > 1 || next.get(group[0])?.has(group[0]))
    .map((group) => shortestLoop(next, new Set(group), [...group].sort()[0], nodeOf))
    .sort((a, b) => (a[0].file < b[0].file ? -1 : 1));
}

/** One loop as its files, each with the import that leads to the next. */
export function describeCycle(loop: readonly ImportEdge[]): string {
  return loop.map((e) => `${e.file} imports '${e.specifier}'`).join('\n  -> ');
}

/** The groups of modules that reach each other (Tarjan), each at least one module. */
function stronglyConnected(next: ReadonlyMap<string, ReadonlyMap<string, ImportEdge>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    groups.push(group);
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/** The shortest way from `start` back to itself inside `group`, breadth first, as its imports. */
function shortestLoop(
  next: ReadonlyMap<string, ReadonlyMap<string, ImportEdge>>,
  group: ReadonlySet<string>,
  start: string,
  nodeOf: (edge: ImportEdge) => string,
): ImportEdge[] {
  const via = new Map<string, ImportEdge>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const [w, edge] of next.get(queue[i]) ?? []) {
      if (!group.has(w) || via.has(w)) continue;
      via.set(w, edge);
      if (w === start) {
        const loop: ImportEdge[] = [];
        for (let at = start; ; ) {
          const e = via.get(at)!;
          loop.unshift(e);
          at = nodeOf(e);
          if (at === start) return loop;
        }
      }
      queue.push(w);
    }
  }
  return [];
}

/**
 * The features that still import each other in a loop, each loop as its features by name. A loop
 * not listed fails the test, and so does one listed that is gone (then take it off the list).
 */
export const KNOWN_FEATURE_LOOPS: readonly (readonly string[])[] = [];
