/**
 * The app's layers keep their import rules (see `testing/layer_rules.ts`): the checker refuses each
 * kind of bad import in a small table, finds the import loops of a folder, and the whole of `src/`
 * passes it.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACYCLIC_FOLDERS,
  describeCycle,
  featureCycles,
  featureOf,
  type ImportEdge,
  importCycles,
  importSpecifiers,
  KNOWN_FEATURE_LOOPS,
  layerViolations,
  readImports,
  resolveSpecifier,
} from './testing/layer_rules';

/**
 * Walks a folder depth first, with every level adding to the one `out` array, so the return value
 * of the inner calls can be ignored. Test files and declaration files are collected too, since
 * their names end in `.ts` or `.tsx`; styles, JSON and other files are passed over.
 */
function sourceFiles(root: string, dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(path.join(root, dir))) {
    // Joined with a plain slash rather than `path.join`, so the paths look the same on every
    // system and match prefixes such as `src/backend/`.
    const rel = `${dir}/${name}`;
    if (statSync(path.join(root, rel)).isDirectory()) sourceFiles(root, rel, out);
    else if (/\.(tsx?|mjs|js)$/.test(name)) out.push(rel);
  }
  return out;
}

/**
 * Turns the source tree into a flat list of imports, one edge for each specifier read from each
 * file, with `file` relative to `root`. Nothing is kept between calls: each test that needs the
 * edges reads the whole tree again.
 */
function edgesOf(root: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(root, 'src')) {
    for (const { specifier, dynamic } of readImports(readFileSync(path.join(root, file), 'utf8'))) {
      // `target` can be null, so the checks on real edges use `?.` or compare it with null before
      // they use it.
      edges.push({ file, specifier, target: resolveSpecifier(file, specifier), dynamic });
    }
  }
  return edges;
}

/**
 * Two levels up from `src/domain`, which is the folder that holds `src`.
 */
const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * Builds an edge for the tables from two strings, using the same `resolveSpecifier` as the real
 * scan, so a row tests how its path is resolved as well as the rule.
 */
function edge(file: string, specifier: string, dynamic = false): ImportEdge {
  return { file, specifier, target: resolveSpecifier(file, specifier), dynamic };
}

/** Imports each layer rule refuses, with the reason it gives. */
const REFUSED_IMPORTS = [
  [
    'src/backend/functions/x.ts',
    '../../features/payments/data/payment_repository',
    'the server imports a feature',
  ],
  [
    'src/backend/rules/x.test.ts',
    '../../features/students/data/student_model',
    'the server imports a feature',
  ],
  [
    'src/features/payments/data/x.ts',
    '../../../backend/engine',
    'a feature imports the server outside its tests',
  ],
  ['src/domain/records/x.ts', '../../platform/data', 'the shared layer imports the app outside src/domain'],
  ...[
    ['src/backend/server/x.ts', '../../platform/data/local_ws/ws_data_backend'],
    ['src/backend/engine/x.ts', '../../platform/runtime_config'],
  ].map(([file, specifier]) => [
    file,
    specifier,
    "the server imports the client's platform outside its tests",
  ]),
  ...[
    ['src/protocol/x.ts', '../platform/data/local_ws/connection'],
    ['src/protocol/x.ts', '../core/services/async_value'],
  ].map(([file, specifier]) => [file, specifier, 'the protocol floor imports above itself']),
  [
    'src/domain/rules/x.ts',
    '../../core/services/async_value',
    'the shared layer imports the app outside src/domain',
  ],
  [
    'src/domain/rules/x.test.ts',
    '../../l10n/app_localizations',
    'the shared layer imports the app outside src/domain',
  ],
  ...[
    ['src/core/pdf/x.ts', '../../features/reports/services/report_pdf_renderer'],
    ['src/core/services/x.ts', '../../app/runtime_config'],
    ['src/core/pdf/x.ts', '../../app/pdf_jobs_worker.ts'],
    ['src/platform/messaging/x.ts', '../../app/runtime_config'],
    ['src/platform/data/x.ts', '../../backend/engine'],
    ['src/l10n/x.ts', '../features/settings/data/x'],
  ].map(([file, specifier]) => [
    file,
    specifier,
    'a lower floor imports a feature, the server or the app outside its tests',
  ]),
  ...[
    ['src/session/auth_session.ts', '../features/auth/data/auth_repository'],
    ['src/session/data/x.ts', '../../app/teacher_shell'],
    ['src/session/x.ts', '../backend/engine'],
  ].map(([file, specifier]) => [
    file,
    specifier,
    'the session imports a feature, the server or the app outside its tests',
  ]),
  ...[
    ['src/features/groups/groups_routes.tsx', '../../app/teacher_shell_areas'],
    ['src/features/settings/x.test.tsx', '../../app/security/lock_messages'],
    ['src/features/settings/x.tsx', '../../app/security/lock_screen'],
    ['src/session/x.test.ts', '../app/app'],
    ['src/backend/x.ts', '../app/pdf_jobs'],
    ['src/test_setup/x.ts', '../app/app'],
  ].map(([file, specifier]) => [file, specifier, 'a file below the app imports it']),
];

/** Imports across the layers that the rules let through. */
const ALLOWED_IMPORTS = [
  ['src/features/payments/data/x.test.ts', '../../../backend/engine'],
  ['src/features/payments/data/testing/world.ts', '../../../../backend/rules/payments'],
  ['src/backend/functions/x.ts', '../../domain/records/student_model'],
  ['src/backend/server/x.ts', '../../protocol/data_ops'],
  ['src/backend/server/x.test.ts', '../../platform/data/local_ws/ws_data_backend'],
  ['src/protocol/x.ts', '../domain/rules/ids'],
  ['src/features/payments/data/x.ts', '../../../domain/rules/money'],
  ['src/domain/records/x.ts', '../../protocol/data_port'],
  ['src/domain/records/x.ts', '../rules/numbers'],
  ['src/domain/records/x.ts', 'date-fns'],
  ['src/core/services/x.test.ts', '../../backend/engine'],
  ['src/platform/data/testing/world.ts', '../../../backend/engine'],
  ['src/core/services/x.ts', '../../platform/runtime_config'],
  ['src/platform/x.ts', '../domain/rules/money'],
  ['src/app/x.ts', '../features/reports/services/report_pdf_renderer'],
  ['src/app/security/x.ts', '../x'],
  ['src/main.tsx', './app/app'],
  ['src/features/groups/x.ts', '../../session/teacher_session'],
  ['src/session/x.ts', '../core/services/async_value'],
  ['src/session/x.test.ts', '../features/auth/testing/fake_auth_port'],
];

describe('layer rules', () => {
  // Each row must give exactly one message, even where two reasons could fit.
  // `src/session/data/x.ts` importing the app shell gets the session's reason, not the general one
  // about files below the app. `src/session/x.test.ts` importing `../app/app` gets the general
  // one, since the session's rule leaves tests out. A new rule that also reports one of these
  // imports would break its row.
  it.each(REFUSED_IMPORTS)('refuses %s importing %s', (file, specifier, why) => {
    expect(layerViolations([edge(file, specifier)])).toEqual([`${file} imports '${specifier}': ${why}`]);
  });

  describe("a feature's public surface", () => {
    const why = "a feature imports another past that feature's public surface";
    // The surface is the `public` module itself: a path beneath it (`../../students/public/x`) is
    // refused, and so is the bare feature folder. Being lazy is not enough either, as the last row
    // shows with a repository loaded through a dynamic import.
    it.each([
      // Past the surface into another feature's providers, screens, values or folder index.
      ['src/features/groups/x.tsx', '../students/providers/student_providers', false],
      ['src/features/groups/presentation/x.tsx', '../../students/public/x', false],
      ['src/features/attendance/x.ts', '../students/utils/student_figures', false],
      ['src/features/attendance/x.ts', '../students', false],
      // A re-export past the surface, and a lazy import of what is no screen.
      ['src/features/reports/x.ts', '../payments/services/payment_stats', false],
      ['src/features/student_portal/x.tsx', '../store/data/store_repository', true],
    ])('refuses %s importing %s (lazy: %s)', (file, specifier, dynamic) => {
      expect(layerViolations([edge(file, specifier, dynamic)])).toEqual([
        `${file} imports '${specifier}': ${why}`,
      ]);
    });

    // `public` and `public.ts` count as the same module. The two lazy rows reach a screen and a
    // routes file of another feature, which need not be on its public surface when loaded
    // dynamically.
    it.each([
      ['src/features/groups/x.tsx', '../students/public', false],
      ['src/features/groups/presentation/screens/x.tsx', '../../../students/public.ts', false],
      // Inside one feature, tests and test helpers, lazy screens, and the floors below.
      ['src/features/students/x.tsx', './providers/student_providers', false],
      ['src/features/groups/x.test.tsx', '../students/providers/student_providers', false],
      ['src/features/groups/data/testing/world.ts', '../../../students/data/testing/register_world', false],
      ['src/features/student_portal/routes.tsx', '../store/presentation/screens/student_store_screen', true],
      ['src/features/student_portal/routes.tsx', '../video_library/video_library_routes', true],
      ['src/features/groups/x.ts', '../../session/teacher_groups', false],
      ['src/app/areas/x.tsx', '../../features/groups/providers/group_providers', false],
    ])('lets %s import %s (lazy: %s)', (file, specifier, dynamic) => {
      expect(layerViolations([edge(file, specifier, dynamic)])).toEqual([]);
    });
  });

  // Many rows are the counterpart of a refused one. A plain file in `src/features/payments/data`
  // may not import the server's engine, while `x.test.ts` and `testing/world.ts` there may import
  // from the server. That freedom is not general: a test in `src/domain` is still refused the
  // translations, and a test in `src/backend` is still refused a feature.
  it.each(ALLOWED_IMPORTS)('lets %s import %s', (file, specifier) => {
    expect(layerViolations([edge(file, specifier)])).toEqual([]);
  });

  it('reads static, re-exported, side-effect, dynamic and worker imports', () => {
    // Written with back quotes, so that this file's own scan does not read the fixture as imports.
    const text = [
      'import { a } from `./a`;',
      'import type { B } from `../b`;',
      'export { c } from `./c`;',
      'export * from `./d`;',
      'import `./e`;',
      'const f = await import(`./f`);',
      'new Worker(new URL(`./w.ts`, import.meta.url), { type: `module` });',
      'const g = `from nothing`;',
      '// import { h } from `./h`;',
      ' * lazyArea(() => import(`./i`))',
    ]
      .join('\n')
      .replaceAll('`', "'");
    // The specifiers come in the order of the text. The last three lines must add nothing: a
    // string that merely contains the word "from", an import in a line comment, and a lazy import
    // quoted in a block comment.
    expect(importSpecifiers(text)).toEqual(['./a', '../b', './c', './d', './e', './f', './w.ts']);
    // Only the `import()` call counts as dynamic. The worker's URL is listed among the imports,
    // but as an ordinary one.
    expect(readImports(text).filter((i) => i.dynamic)).toEqual([{ specifier: './f', dynamic: true }]);
  });
});

describe('import loops', () => {
  // Expands a table of file to specifiers into edges. A file with an empty list gives no edge, so
  // it exists in the graph only as the target of others.
  const graph = (imports: Record<string, string[]>) =>
    Object.entries(imports).flatMap(([file, specifiers]) => specifiers.map((s) => edge(file, s)));
  // Prints each step with the specifier as it was written, so `./a.ts` and `./a` stay distinct in
  // the expected lists even though both lead to the same file.
  const loops = (imports: Record<string, string[]>, folder = 'src/core') =>
    importCycles(graph(imports), folder).map((loop) => loop.map((e) => `${e.file} > ${e.specifier}`));

  // A loop is listed from its first file by name, wherever it was entered: in the loop of three
  // the way in is through `c`, yet the list starts at `services/a.ts`, and the outside file `x.ts`
  // is left out. Files that reach each other in several ways give one loop, the shortest: a to b
  // to a has two steps and wins over a to b to c to a with three. Separate loops are each
  // reported, the one from `a.ts` before the one from `w.ts`.
  it.each([
    [
      'imports in one direction',
      { 'src/core/a.ts': ['./b'], 'src/core/b.ts': ['./c'], 'src/core/c.ts': [] },
      [],
    ],
    [
      'two files importing each other',
      { 'src/core/b.ts': ['./a'], 'src/core/a.ts': ['./b', 'react'] },
      [['src/core/a.ts > ./b', 'src/core/b.ts > ./a']],
    ],
    [
      'a loop of three reached from a file outside it, named from its first file',
      {
        'src/core/x.ts': ['./services/c'],
        'src/core/services/c.ts': ['./a'],
        'src/core/services/b.ts': ['./c'],
        'src/core/services/a.ts': ['./b', '../x_free'],
        'src/core/x_free.ts': [],
      },
      [['src/core/services/a.ts > ./b', 'src/core/services/b.ts > ./c', 'src/core/services/c.ts > ./a']],
    ],
    [
      'files that reach each other in several ways, named by the shortest loop',
      {
        'src/core/a.ts': ['./b'],
        'src/core/b.ts': ['./c', './a.ts'],
        'src/core/c.ts': ['./a'],
      },
      [['src/core/a.ts > ./b', 'src/core/b.ts > ./a.ts']],
    ],
    [
      'a folder imported by its index, and a worker entry',
      {
        'src/core/a.ts': ['./pdf'],
        'src/core/pdf/index.ts': ['../b'],
        'src/core/b.tsx': ['./a'],
        'src/core/w.ts': ['./w_entry.ts'],
        'src/core/w_entry.ts': ['./w'],
      },
      [
        ['src/core/a.ts > ./pdf', 'src/core/pdf/index.ts > ../b', 'src/core/b.tsx > ./a'],
        ['src/core/w.ts > ./w_entry.ts', 'src/core/w_entry.ts > ./w'],
      ],
    ],
    ['a file importing itself', { 'src/core/a.ts': ['./a'] }, [['src/core/a.ts > ./a']]],
    [
      'a loop that leaves the folder, which is not followed',
      { 'src/core/a.ts': ['../l10n/b'], 'src/l10n/b.ts': ['../core/a'] },
      [],
    ],
  ])('%s', (_, imports, expected) => {
    expect(loops(imports)).toEqual(expected);
  });

  it('names each file of a loop with the import that leads on', () => {
    const [loop] = importCycles(graph({ 'src/l10n/a.ts': ['./b'], 'src/l10n/b.ts': ['./a'] }), 'src/l10n');
    // The first file is not repeated at the end: the import on the last line is the one that leads
    // back to it.
    expect(describeCycle(loop)).toBe("src/l10n/a.ts imports './b'\n  -> src/l10n/b.ts imports './a'");
  });
});

describe('feature loops', () => {
  // Builds the same kind of edges as above, but here the files are joined by the feature they
  // belong to, so a loop may close through different files of one feature.
  const graph = (imports: Record<string, string[]>) =>
    Object.entries(imports).flatMap(([file, specifiers]) => specifiers.map((s) => edge(file, s)));
  const loops = (imports: Record<string, string[]>) =>
    featureCycles(graph(imports)).map((loop) => loop.map((e) => `${e.file} > ${e.specifier}`));

  // In the first case `y` and `w` import each other, which is no loop here because both are in
  // `students`. In the second, two files of `groups` import `students`, yet the step is shown
  // once, by the import in `b.tsx`. In the last, the only ways back from `b` to `a` are a test and
  // a test helper, and neither counts.
  it.each([
    [
      'features in one direction, through the session and the core',
      {
        'src/features/payments/x.ts': ['../students/y', '../../session/teacher_session'],
        'src/features/students/y.ts': ['../../core/z', './w'],
        'src/features/students/w.ts': ['./y'],
      },
      [],
    ],
    [
      'two features importing each other, named from the first by name',
      {
        'src/features/students/a.tsx': ['../groups/providers/group_providers'],
        'src/features/groups/b.tsx': ['../students/providers/student_providers'],
        'src/features/groups/c.tsx': ['../students/a'],
      },
      [
        [
          'src/features/groups/b.tsx > ../students/providers/student_providers',
          'src/features/students/a.tsx > ../groups/providers/group_providers',
        ],
      ],
    ],
    [
      'a loop of three features',
      {
        'src/features/a/x.ts': ['../b/x'],
        'src/features/b/x.ts': ['../c/x'],
        'src/features/c/x.ts': ['../a/x'],
      },
      [['src/features/a/x.ts > ../b/x', 'src/features/b/x.ts > ../c/x', 'src/features/c/x.ts > ../a/x']],
    ],
    [
      'a way back only through tests, which is no loop',
      {
        'src/features/a/x.ts': ['../b/x'],
        'src/features/b/x.test.ts': ['../a/x'],
        'src/features/b/testing/world.ts': ['../../a/x'],
      },
      [],
    ],
  ])('%s', (_, imports, expected) => {
    expect(loops(imports)).toEqual(expected);
  });

  // The feature's folder counts as part of the feature even with nothing after its name.
  // `src/featuresx` shows that the whole folder name must match, not just its beginning.
  it.each([
    ['src/features/groups/data/x.ts', 'groups'],
    ['src/features/groups', 'groups'],
    ['src/session/x.ts', null],
    ['src/featuresx/a.ts', null],
  ])('places %s in feature %s', (p, feature) => {
    expect(featureOf(p)).toBe(feature);
  });
});

describe('the layers of src', () => {
  it('holds for every file under src', () => {
    // The order of the checks matters. An empty list of edges would pass every later one, so the
    // first expectation proves that the scan found real imports.
    const edges = edgesOf(ROOT);
    // The scan must have found the imports it judges (the server's use of the shared layer).
    expect(edges.some((e) => e.file.startsWith('src/backend/') && e.target?.startsWith('src/domain/'))).toBe(
      true,
    );
    // An import whose target matches no file would be judged by a path that leads nowhere, so each
    // must be found on disk before the layer rules are applied. Edges with a null target have no
    // path to look up and are skipped.
    const unresolved = edges.filter((e) => e.target !== null && !targetExists(e.target));
    expect(unresolved.map((e) => `${e.file} imports '${e.specifier}'`)).toEqual([]);
    expect(layerViolations(edges)).toEqual([]);
  });

  it('finds no loop among the features but those still known', () => {
    const loops = featureCycles(edgesOf(ROOT));
    // Reduces each loop to its feature names in alphabetical order, so a loop from `students` to
    // `groups` and back compares as groups, students whichever file starts it.
    const features = loops.map((loop) => loop.map((e) => featureOf(e.file)!).sort());
    // The loops, file by file, say where to cut.
    expect(features, loops.map(describeCycle).join('\n\n')).toEqual(KNOWN_FEATURE_LOOPS);
  });

  // Each listed folder is a test of its own and follows only the imports that stay inside that
  // folder.
  it.each(ACYCLIC_FOLDERS)('finds no import loop among the files of %s', (folder) => {
    const edges = edgesOf(ROOT);
    // Guards against a folder that was renamed or emptied: with no inner imports there could be no
    // loop, and the check below would pass without testing anything.
    expect(edges.some((e) => e.file.startsWith(`${folder}/`) && e.target?.startsWith(`${folder}/`))).toBe(
      true,
    );
    // The loops are turned into text before comparing, so a failure prints the files and the
    // imports that form the loop.
    expect(importCycles(edges, folder).map(describeCycle)).toEqual([]);
  });
});

/**
 * Tries the endings an import may leave out. For `src/core/pdf` it looks for `pdf.ts`, `pdf.tsx`
 * and `pdf.d.ts`, then for an index file inside the folder. The empty ending comes last and covers
 * a target that already carries its own extension.
 */
function targetExists(target: string): boolean {
  const base = path.join(ROOT, target);
  return ['.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx', ''].some((ext) => existsSync(base + ext));
}
