import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import * as ts from 'typescript';

import { readFont } from '../../fonts/fontTables';
import glyphMap from '../../assets/fonts/Ionicons.json';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import * as webFonts from './webFontAddresses';
import { fontFamily, iconNames } from './theme';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path));
const publicFile = (address: string) => join('public', address);

const REGENERATE = 'run `npm run fonts` to cut the fonts again';

describe('the icon font subsets', () => {
  const glyphs = [...new Set(Object.values(iconNames))];
  const fonts = [
    ['Android', 'assets/fonts/Ionicons.ttf'],
    ['web', publicFile(webFonts.iconFont)],
  ];

  test('the glyph map holds every glyph of the icon table at its Ionicons code point', () => {
    const map: Record<string, number> = glyphMap;
    const full: Record<string, number> = fullGlyphMap;
    const wrong = glyphs.filter((glyph) => map[glyph] === undefined || map[glyph] !== full[glyph]);
    expect({ wrong, fix: REGENERATE }).toEqual({ wrong: [], fix: REGENERATE });
  });

  test.each(fonts)(
    'the %s font draws every glyph of the icon table, under its own name',
    (_platform, path) => {
      const font = readFont(read(path));
      const map: Record<string, number> = glyphMap;
      const missing = glyphs.filter((glyph) => {
        const index = font.characters.get(map[glyph]);
        return index === undefined || font.glyphNames[index] !== glyph;
      });
      expect({ missing, fix: REGENERATE }).toEqual({ missing: [], fix: REGENERATE });
      expect(font.family).toBe('Ionicons');
    },
  );

  test('the subsets hold only the icon table (the whole font is some 1,300 glyphs)', () => {
    for (const [, path] of fonts) expect(readFont(read(path)).characters.size).toBe(glyphs.length);
  });
});

/** The app's source files, outside the tests and the fakes. */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const pointsOf = (text: string) => [...text].map((character) => character.codePointAt(0) ?? 0);
const named = (points: Iterable<number>) =>
  [...points].map((point) => `U+${point.toString(16).toUpperCase()}`);

/** The characters of a CSS unicode-range. */
function rangePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const [low, high = low] = part.trim().replace(/^U\+/, '').split('-');
    for (let point = parseInt(low, 16); point <= parseInt(high, 16); point++) points.add(point);
  }
  return points;
}

const template = read('public/index.html').toString('utf8');
// Each face the page declares: its family, its address and the characters it is chosen for.
const faces = [
  ...template.matchAll(
    /font-family: '([^']+)';\s*src: url\('([^']+)'\) format\('woff2'\);(?:\s*font-weight: (\d+);)?(?:\s*unicode-range:\s*([^;]+);)?/g,
  ),
].map(([, family, address, weight, range]) => ({ family, address, weight, range }));

// How the web build finds a module: its web twin first.
const webCandidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'];

/**
 * The app's modules in the web's first script: the entry point and what it imports at run time,
 * web twins first. The later screens come by a dynamic import, in a script of their own, and are
 * left out.
 */
function firstScriptModules(): string[] {
  const found = new Set<string>();
  const queue = [join(root, 'index.ts')];
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    if (found.has(path)) continue;
    found.add(path);
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      const runTime =
        (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
        (ts.isExportDeclaration(statement) && !statement.isTypeOnly);
      const specifier = runTime ? statement.moduleSpecifier : undefined;
      if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
      const base = resolve(dirname(path), specifier.text);
      const module = webCandidates.map((ending) => base + ending).find((file) => existsSync(file));
      if (module) queue.push(module);
    }
  }
  return [...found].map((path) => relative(root, path));
}

/** Every string and template text a module holds, with its escapes read. */
function textsOf(path: string): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(path, readFileSync(join(root, path), 'utf8'), ts.ScriptTarget.Latest));
  return texts;
}

describe('the web text font: the regular in two parts, the bold whole', () => {
  const core = readFont(read(publicFile(webFonts.textFont)));
  const rest = readFont(read(publicFile(webFonts.textFontRest)));
  const bold = readFont(read(publicFile(webFonts.textFontBold)));

  test('together they cover every character of the app and Latin text', () => {
    const wanted = new Set(
      sourceFiles(join(root, 'src')).flatMap((path) =>
        pointsOf(readFileSync(path, 'utf8')).filter((point) => point >= 0x20),
      ),
    );
    for (let point = 0x20; point < 0x7f; point++) wanted.add(point);
    for (const point of pointsOf('۰۱۲۳۴۵۶۷۸۹٬٫')) wanted.add(point);
    const missing = [...wanted].filter(
      (point) => !core.characters.has(point) && !rest.characters.has(point),
    );
    expect(named(missing)).toEqual([]);
  });

  test('the core alone draws every Persian text of the app, Latin words in it included', () => {
    const texts = sourceFiles(join(root, 'src')).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/'([^'\n]*)'|`([^`]*)`/g)]
        .map(([, quoted, template]) => (quoted ?? template).replace(/\\u200c/g, '\u200c'))
        .filter((text) => /[\u0600-\u06ff]/.test(text)),
    );
    expect(texts.length).toBeGreaterThan(50);
    const outside = new Set(
      texts
        .flatMap((text) => pointsOf(text.replace(/\$\{[^}]*\}/g, '')))
        .filter((point) => !core.characters.has(point)),
    );
    expect(named(outside)).toEqual([]);
  });

  // The login waits for the core only: every text its script can draw (both steps, the server
  // line and panel, the failures, the start's own failure and the crash screen) and whatever the
  // agent types into it (a panel domain, a number or code in any of the three kinds of digits).
  test('the core alone draws every text of the first script and everything typed into the login', () => {
    const modules = firstScriptModules();
    expect(modules).toEqual(
      expect.arrayContaining([
        'src/login/LoginScreen.tsx',
        'src/login/useLogin.ts',
        'src/service/serverChoice.ts',
        'src/ui/RecoveryScreen.tsx',
      ]),
    );
    expect(modules).not.toContain('src/app/laterScreenModules.ts');
    const typed =
      'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789.-:/ ۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩';
    const drawn = new Set(
      [...modules.flatMap(textsOf), typed].flatMap(pointsOf).filter((point) => point >= 0x20),
    );
    const missing = [...drawn].filter((point) => !core.characters.has(point));
    expect(named(missing)).toEqual([]);
  });

  test('every letter that joins is in the core, so that no word is shaped across two files', () => {
    const joining = [...rest.characters.keys()].filter(
      (point) => (point >= 0x0600 && point <= 0x08ff) || (point >= 0x200c && point <= 0x200d),
    );
    expect(named(joining)).toEqual([]);
  });

  // The page declares the core, the script the later faces (src/ui/webFonts.ts).
  test('each part is chosen for exactly the characters it maps', () => {
    expect(faces).toEqual([
      { family: fontFamily, address: webFonts.textFont, weight: '400', range: expect.any(String) },
    ]);
    expect(named(rangePoints(faces[0].range ?? ''))).toEqual(named(core.characters.keys()));
    expect(named(rangePoints(webFonts.textFontRestRange))).toEqual(named(rest.characters.keys()));
  });

  test('the bold draws every character the regular does', () => {
    const regular = [...core.characters.keys(), ...rest.characters.keys()];
    expect(named([...bold.characters.keys()].sort((a, b) => a - b))).toEqual(
      named(regular.sort((a, b) => a - b)),
    );
  });

  test('all three are cut from the app font, and ship with its licence', () => {
    const family = readFont(read('assets/IRANSansXVFont.ttf')).family;
    expect([core.family, rest.family, bold.family]).toEqual([family, family, family]);
    expect(read('public/fonts/IRANSansX.LICENSE.txt')).toEqual(
      read('assets/IRANSansXVFont.LICENSE.txt'),
    );
    expect(existsSync(join(root, 'public/fonts/Ionicons.LICENSE.txt'))).toBe(true);
  });
});

test('a stored sign-in has the page start fetching every later font at once', () => {
  const script = /<script>([\s\S]*?)<\/script>/.exec(template)?.[1] ?? '';
  const started = [...script.matchAll(/'(\/fonts\/[^']+)'/g)].map(([, address]) => address);
  expect(started.sort()).toEqual(
    [webFonts.textFontRest, webFonts.textFontBold, webFonts.iconFont].sort(),
  );
});

test('the page template preloads only the core of the text font; every web font exists', () => {
  const preloads = [...template.matchAll(/<link\s+rel="preload"([^>]*)>/g)].map(([, rest]) => ({
    href: /href="([^"]+)"/.exec(rest)?.[1],
    as: /as="([^"]+)"/.exec(rest)?.[1],
    type: /type="([^"]+)"/.exec(rest)?.[1],
    // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
    crossorigin: /\scrossorigin\b/.test(rest),
  }));
  expect(preloads).toEqual([
    { href: webFonts.textFont, as: 'font', type: 'font/woff2', crossorigin: true },
  ]);
  const addresses = [
    webFonts.textFont,
    webFonts.textFontRest,
    webFonts.textFontBold,
    webFonts.iconFont,
  ];
  for (const address of addresses) expect(existsSync(join(root, publicFile(address)))).toBe(true);
  const shipped = readdirSync(join(root, 'public/fonts')).filter((name) => name.endsWith('.woff2'));
  expect(shipped.sort()).toEqual(addresses.map((address) => address.split('/').pop()).sort());
});
