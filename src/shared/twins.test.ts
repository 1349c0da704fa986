/*
 * Checks that modules with a separate web version keep types that match their counterparts. The
 * first test compares the pairs found on disk with those named in each folder's
 * `platformTwins.ts`, which it reads as a syntax tree without resolving types. The typecheck then
 * compiles those check modules, once as they are and once for each twin altered in memory, to show
 * that the contracts do catch a difference. These runs share parsed files and the previous
 * program, so their order affects only the time they take.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ts from 'typescript';

const root = join(__dirname, '..', '..');
const src = join(root, 'src');
const folders = readdirSync(src, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const checkModule = (folder: string) => join(src, folder, 'platformTwins.ts');
const hasCheckModule = (folder: string) =>
  readdirSync(join(src, folder)).includes('platformTwins.ts');

/**
 * The name is matched lazily so that `.web` lands in its own group: `backPress.web.ts` gives
 * `backPress` and `.web`, `backPress.ts` gives the same name and no second group.
 */
const moduleFile = /^(.+?)(\.web)?\.tsx?$/;

/** The app's twin pairs ("folder/x" for `x.web.ts(x)` beside `x.ts(x)`), with their two files. */
function twinPairs(): Map<string, string[]> {
  const pairs = new Map<string, string[]>();
  for (const folder of folders) {
    const files = readdirSync(join(src, folder)).filter((file) => !file.includes('.test.'));
    for (const file of files) {
      const [, name, web] = moduleFile.exec(file) ?? [];
      if (!web) continue;
      // Matches by name, so `.ts` and `.tsx` may be paired. The web file is in the list too, and
      // even without a counterpart it makes an entry that needs a check.
      const twins = files.filter((other) => moduleFile.exec(other)?.[1] === name);
      pairs.set(
        `${folder}/${name}`,
        twins.map((twin) => join(src, folder, twin)),
      );
    }
  }
  return pairs;
}

/**
 * What each export of a folder's check module checks: "folder/x" for the shared `Twins<…, typeof x,
 * typeof xWeb>` of the modules `./x` and `./x.web`; any other export by its first line.
 */
function checkedPairs(folder: string): string[] {
  const path = checkModule(folder);
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const modules = new Map<string, string>();
  let shared = false;
  for (const statement of file.statements) {
    // `getText` returns the source as written, quotes included. Hence the quotes inside this
    // string and the `slice(1, -1)` further down.
    if (
      ts.isImportDeclaration(statement) &&
      statement.moduleSpecifier.getText(file) === "'../shared/twins'"
    ) {
      shared = /\bTwins\b/.test(statement.importClause?.getText(file) ?? '');
    }
    const bindings = ts.isImportDeclaration(statement) && statement.importClause?.namedBindings;
    if (bindings && ts.isNamespaceImport(bindings)) {
      // Maps the local name of an `import * as x` to its quoted module path, so that `typeof x`
      // can be traced back to a file.
      modules.set(
        bindings.name.text,
        (statement as ts.ImportDeclaration).moduleSpecifier.getText(file),
      );
    }
  }
  const moduleOf = (node: ts.TypeNode | undefined) =>
    node && ts.isTypeQueryNode(node) ? modules.get(node.exprName.getText(file)) : undefined;
  return file.statements
    .filter((statement) =>
      ts
        .getModifiers(statement as ts.HasModifiers)
        ?.some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword),
    )
    .map((statement) => {
      const type = ts.isTypeAliasDeclaration(statement) ? statement.type : undefined;
      if (
        shared &&
        type &&
        ts.isTypeReferenceNode(type) &&
        type.typeName.getText(file) === 'Twins'
      ) {
        // The second and third type arguments must be `./x` and `./x.web`, in that order. In the
        // `service` folder, `./httpClient` with `./httpClient.web` gives `service/httpClient`.
        const native = moduleOf(type.typeArguments?.[1])?.slice(1, -1);
        const web = moduleOf(type.typeArguments?.[2])?.slice(1, -1);
        if (native?.startsWith('./') && web === `${native}.web`)
          return `${folder}/${native.slice(2)}`;
      }
      // This text equals no pair's key, so an export in another form fails the comparison and
      // shows up there by its first line.
      return `${folder}/platformTwins.ts: ${statement.getText(file).split('\n')[0]}`;
    });
}

test("every platform twin pair is checked, and only in its folder's check module", () => {
  const pairs = twinPairs();
  const checked = folders.filter(hasCheckModule).flatMap(checkedPairs);
  // Sorted lists rather than sets, so a pair that is checked twice fails as well.
  expect(checked.sort()).toEqual([...pairs.keys()].sort());
  const checkedAlsoInTwin = [...pairs.values()]
    .flat()
    .filter((path) => /\bsatisfies typeof\b/.test(readFileSync(path, 'utf8')))
    .map((path) => relative(src, path));
  expect(checkedAlsoInTwin).toEqual([]);
});

describe('the typecheck', () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      // After calling this the parser returns undefined. Throwing gives the reason and makes the
      // `config!` below hold.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  const options = config!.options;
  // Only the check modules are roots; the compiler reaches the twins through their imports.
  const rootNames = folders.filter(hasCheckModule).map(checkModule);
  // The first run reads the types of React Native and Expo, seconds of work on a loaded machine.
  const compileTime = 60000;
  // Parsed files by name, kept across runs. Handing back the same object for an unchanged file
  // lets the compiler reuse work from the old program.
  const parsed = new Map<string, ts.SourceFile | undefined>();
  let program: ts.Program | undefined;

  /** The check modules' typecheck, with one file's text changed; its failures as "file TScode". */
  function failures(changed?: { path: string; text: string }): string[] {
    const host = ts.createCompilerHost(options);
    const read = host.getSourceFile;
    host.getSourceFile = (fileName, language) => {
      // Answered before the cache is touched, so an altered text is never stored and cannot leak
      // into the next case.
      if (changed && fileName === changed.path) {
        return ts.createSourceFile(fileName, changed.text, language);
      }
      if (!parsed.has(fileName)) parsed.set(fileName, read(fileName, language));
      return parsed.get(fileName);
    };
    program = ts.createProgram({ rootNames, options, host, oldProgram: program });
    return ts
      .getPreEmitDiagnostics(program)
      .map(
        (diagnostic) => `${relative(root, diagnostic.file?.fileName ?? '')} TS${diagnostic.code}`,
      );
  }

  test(
    'passes with the twins as they are',
    () => {
      expect(failures()).toEqual([]);
    },
    compileTime,
  );

  test.each([
    [
      'a web twin renames what it exports',
      'src/service/deviceDetails.web.ts',
      'export async function deviceDetails(',
      'export async function deviceReport(',
    ],
    [
      'a web twin no longer exports a function',
      'src/app/laterScreens.web.tsx',
      'export function prefetchLaterScreens(',
      'function prefetchLaterScreens(',
    ],
    [
      'a phone twin takes another argument',
      'src/ui/backPress.ts',
      'useLeaveGuard(_active: boolean)',
      'useLeaveGuard(_active: string)',
    ],
    [
      "a web twin's form is not the browser's",
      'src/service/httpClient.web.ts',
      'HttpFormData = globalThis.FormData',
      'HttpFormData = globalThis.URLSearchParams',
    ],
  ])(
    'fails at the contract when %s',
    (_case, file, before, after) => {
      const path = join(root, file);
      const text = readFileSync(path, 'utf8');
      // If the sample text were gone, `replace` would change nothing and the case would fail
      // further down without naming the cause.
      expect(text).toContain(before);
      // The first two path segments lead to the check module: `src/ui/backPress.ts` gives
      // `src/ui/platformTwins.ts`. TS2344 is the error for a type argument that breaks its
      // constraint.
      const contract = `${file.split('/').slice(0, 2).join('/')}/platformTwins.ts TS2344`;
      // Looks for the contract's error among the others, since the altered twin may also break
      // modules that import it.
      expect(failures({ path, text: text.replace(before, after) })).toContain(contract);
    },
    compileTime,
  );
});
