/*
 * Runs the import-cycles rule over small source trees and compares everything it reports with an
 * expected list. Each table row holds a name, a tree of paths and texts, and the sorted reports;
 * `reports` writes the tree to disk, lints it with that one rule switched on and flattens the
 * result into strings. The hooks own the shared `root` folder: it has to exist before `reports`
 * writes into it and is removed after the test.
 */
import * as parser from '@typescript-eslint/parser';
import { ESLint, type Rule } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The rule is plain JavaScript, as the linter's configuration loads it.
const importCycles = jest.requireActual<Rule.RuleModule>('./importCycles');

/**
 * Keys are file paths relative to `root`, written with forward slashes; each value is the whole
 * text of that file.
 */
type Tree = Record<string, string>;

let root: string;
beforeEach(() => {
  // `mkdtempSync` adds random characters to the prefix, so files left from another tree can't add
  // an import to this one.
  root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Lints every file of `tree` with the rule alone and lists its reports as "file:line message". */
async function reports(tree: Tree): Promise<string[]> {
  // The whole tree is written before linting starts, since a file may import one that comes later
  // in the tree, as `one.ts` does with `two.ts`.
  for (const [path, text] of Object.entries(tree)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  // With `overrideConfigFile: true` ESLint looks for no configuration file, so messages of the
  // project's other rules can't mix into the reports.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser },
      plugins: { local: { rules: { 'import-cycles': importCycles } } },
      rules: { 'local/import-cycles': 'error' },
    },
  });
  const results = await eslint.lintFiles(Object.keys(tree));
  // Dropping `root.length + 1` characters removes the folder and the separator after it, leaving
  // `src/a/one.ts`. Sorting makes the list independent of the order in which files are linted.
  return results
    .flatMap(({ filePath, messages }) =>
      messages.map(({ line, message }) => `${filePath.slice(root.length + 1)}:${line} ${message}`),
    )
    .sort();
}

// A reported path starts and ends at the file holding the import, so a cycle of two type-only
// imports gives two reports, one from each end. In the second row the edges one → two → three are
// value imports, so only the type-only edge from `three.ts` back to `one.ts` is expected. The
// number after the file is the line of the import: 2 for the `typeof import()` case.
test.each<[string, Tree, string[]]>([
  [
    'a cycle through a type-only import is reported at that import',
    {
      'devserver/context.ts':
        "import type { Notes } from './notes';\nexport type Context = { notes: Notes };\n",
      'devserver/notes.ts':
        "import { type Context } from './context';\nexport type Notes = (context: Context) => void;\n",
    },
    [
      'devserver/context.ts:1 Import cycle through a type-only import: devserver/context.ts → devserver/notes.ts → devserver/context.ts.',
      'devserver/notes.ts:1 Import cycle through a type-only import: devserver/notes.ts → devserver/context.ts → devserver/notes.ts.',
    ],
  ],
  [
    'one type-only import closes a cycle of value imports',
    {
      'src/a/one.ts': "import { two } from './two';\nexport const one = two;\n",
      'src/a/two.ts': "import { three } from './three';\nexport const two = three;\n",
      'src/a/three.ts': "export type { One } from './one';\nexport const three = 3;\n",
    },
    [
      'src/a/three.ts:1 Import cycle through a type-only import: src/a/three.ts → src/a/one.ts → src/a/two.ts → src/a/three.ts.',
    ],
  ],
  [
    'a cycle of value imports is left to import/no-cycle',
    {
      'src/a/one.ts': "import { two } from './two';\nexport const one = () => two;\n",
      'src/a/two.ts': "import { one } from './one';\nexport const two = () => one;\n",
    },
    [],
  ],
  [
    'folders of src that import each other are reported at every import between them',
    {
      'src/app/frame.ts':
        "import { screen } from '../thread/screen';\nexport const frame = screen;\n",
      'src/app/types.ts': 'export type Send = { key: string };\n',
      'src/thread/screen.ts':
        "import type { Send } from '../app/types';\nexport const screen = (send: Send) => send;\n",
    },
    [
      'src/app/frame.ts:1 Folder cycle: src/app → src/thread → src/app.',
      'src/thread/screen.ts:1 Folder cycle: src/thread → src/app → src/thread.',
    ],
  ],
  [
    'a type read through typeof import() counts',
    {
      'src/a/one.ts': "import { two } from './two';\nexport const one = two;\n",
      'src/a/two.ts': "export const two = 2;\nexport type One = typeof import('./one');\n",
    },
    [
      'src/a/two.ts:2 Import cycle through a type-only import: src/a/two.ts → src/a/one.ts → src/a/two.ts.',
    ],
  ],
  [
    'a platform twin that takes its types from its own name, and tests that use src/testing, close no cycle',
    {
      'src/push/module.ts': 'export type Module = { clear: () => void };\n',
      'src/push/module.web.ts':
        "import type { Module } from './module';\nexport const Push: Module | null = null;\n",
      'src/service/client.ts': 'export const client = {};\n',
      'src/testing/fakeClient.ts':
        "import { client } from '../service/client';\nexport const fake = client;\n",
      'src/service/client.test.ts':
        "import { fake } from '../testing/fakeClient';\nexport const used = fake;\n",
      'src/push/session.ts': "import { Push } from './module.web';\nexport const session = Push;\n",
    },
    [],
  ],
  [
    'only the folders of src are held to import one way',
    {
      'devserver/server.ts':
        "import { routes } from './routes/signIn';\nexport const server = routes;\n",
      'devserver/routes/signIn.ts':
        "import type { Context } from '../context';\nexport const routes = (context: Context) => context;\n",
      'devserver/context.ts': 'export type Context = { origin: string };\n',
    },
    [],
  ],
])('%s', async (_case, tree, expected) => {
  // The whole list is compared: an extra report fails a case just as a missing one does, and `[]`
  // demands silence.
  expect(await reports(tree)).toEqual(expected);
});
