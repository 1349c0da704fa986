// Import cycles that import/no-cycle leaves out. That rule follows only imports that remain at
// run time, so a cycle that passes through a type-only import goes unseen; and it knows nothing
// of folders. This rule reads every import of the app and the development server, type-only ones
// included, and reports:
// - a type-only import whose module imports, directly or not, the importing one again;
// - an import from one folder of src/ into another that, directly or not, imports the first.
// Together with import/no-cycle, every cycle between files or between folders is reported.
// Tests are left out of the graph: nothing imports them, so they close no cycle.
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, resolve, sep } = require('node:path');
const ts = require('typescript');

const trees = ['src', 'devserver'];
const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$|\.d\.ts$/;
// What Metro tries for an import without an extension; each platform twin is an edge of its own.
const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** Every module of the trees, with the text it was read from and when. */
const modules = new Map();

function walk(folder, found) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) walk(path, found);
    else if (sourceFile.test(entry.name) && !testFile.test(entry.name)) found.push(path);
  }
  return found;
}

function resolveImport(from, specifier, known) {
  if (!specifier.startsWith('.')) return [];
  const base = resolve(dirname(from), specifier);
  // A platform twin that imports its own name means the other twin (types are read from there).
  return candidates
    .map((ending) => base + ending)
    .filter((path) => path !== from && known.has(path));
}

/** Module to the modules it imports, read again only where a file changed since the last lint. */
function importGraph(root) {
  const files = trees
    .map((tree) => join(root, tree))
    .filter((folder) => existsSync(folder))
    .flatMap((folder) => walk(folder, []));
  const known = new Set(files);
  for (const path of modules.keys()) if (!known.has(path)) modules.delete(path);
  for (const path of files) {
    const changed = statSync(path).mtimeMs;
    if (modules.get(path)?.changed === changed) continue;
    const { importedFiles } = ts.preProcessFile(readFileSync(path, 'utf8'), true, true);
    modules.set(path, { changed, specifiers: importedFiles.map(({ fileName }) => fileName) });
  }
  const graph = new Map();
  for (const [path, { specifiers }] of modules) {
    graph.set(path, [...new Set(specifiers.flatMap((name) => resolveImport(path, name, known)))]);
  }
  return graph;
}

/** The path from `start` to `goal` along `edges`, or null. */
function pathBetween(start, goal, edges) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    if (node === goal) {
      const path = [];
      for (let step = node; step !== null; step = cameFrom.get(step)) path.unshift(step);
      return path;
    }
    for (const next of edges(node)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return null;
}

function folderOf(root, path) {
  const [top, next] = relative(root, path).split(sep);
  return top === 'src' ? `src/${next}` : top;
}

function folderGraph(root, graph) {
  const folders = new Map();
  for (const [path, targets] of graph) {
    const from = folderOf(root, path);
    if (!folders.has(from)) folders.set(from, new Set());
    for (const target of targets) {
      const to = folderOf(root, target);
      if (to !== from) folders.get(from).add(to);
    }
  }
  return folders;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    specifiers.length > 0 &&
    specifiers.every((specifier) => (specifier.importKind ?? specifier.exportKind) === 'type')
  );
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles through type-only imports and between folders' },
    schema: [],
    messages: {
      typeCycle: 'Import cycle through a type-only import: {{cycle}}.',
      folderCycle: 'Folder cycle: {{cycle}}.',
    },
  },
  create(context) {
    // The project's root, where the linter runs.
    const root = context.cwd;
    const file = context.filename;
    if (testFile.test(file) || !sourceFile.test(file)) return {};
    const graph = importGraph(root);
    if (!graph.has(file)) return {};
    const folders = folderGraph(root, graph);
    const shown = (path) => relative(root, path);

    const check = (node, specifier, typeOnly) => {
      for (const target of resolveImport(file, specifier, graph)) {
        const back = pathBetween(target, file, (path) => graph.get(path) ?? []);
        if (back !== null && typeOnly) {
          const cycle = [file, ...back].map(shown).join(' → ');
          context.report({ node, messageId: 'typeCycle', data: { cycle } });
        }
        const from = folderOf(root, file);
        const to = folderOf(root, target);
        if (from === to || !from.startsWith('src/')) continue;
        const around = pathBetween(to, from, (folder) => folders.get(folder) ?? []);
        if (around !== null) {
          context.report({
            node,
            messageId: 'folderCycle',
            data: { cycle: [from, ...around].join(' → ') },
          });
        }
      }
    };
    const declaration = (node) => {
      if (node.source) check(node, node.source.value, isTypeOnly(node));
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      // typeof import('./module') in a type
      TSImportType(node) {
        const specifier = (node.source ?? node.argument?.literal)?.value;
        if (typeof specifier === 'string') check(node, specifier, true);
      },
    };
  },
};
