import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readFont } from '../../fonts/fontTables';
import glyphMap from '../../assets/fonts/Ionicons.json';
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import * as webFonts from './fontSources.web';
import { iconFontFace } from './Icon';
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

/** Every character that the app's own texts and code contain. */
function sourceCharacters(folder: string): Set<number> {
  const characters = new Set<number>();
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing')
        for (const point of sourceCharacters(path)) characters.add(point);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      for (const character of readFileSync(path, 'utf8')) {
        const point = character.codePointAt(0) ?? 0;
        if (point >= 0x20) characters.add(point);
      }
    }
  }
  return characters;
}

describe('the web text font', () => {
  const font = readFont(read(publicFile(webFonts.textFont)));

  test('covers every character of the app and Latin text', () => {
    const wanted = sourceCharacters(join(root, 'src'));
    for (let point = 0x20; point < 0x7f; point++) wanted.add(point);
    for (const persianDigit of '۰۱۲۳۴۵۶۷۸۹٬٫') wanted.add(persianDigit.codePointAt(0) ?? 0);
    const missing = [...wanted]
      .filter((point) => !font.characters.has(point))
      .map((point) => `U+${point.toString(16).toUpperCase()}`);
    expect(missing).toEqual([]);
  });

  test('is cut from the app font, and ships with its licence', () => {
    expect(font.family).toBe(readFont(read('assets/IRANSansXVFont.ttf')).family);
    expect(read('public/fonts/IRANSansX.LICENSE.txt')).toEqual(
      read('assets/IRANSansXVFont.LICENSE.txt'),
    );
    expect(existsSync(join(root, 'public/fonts/Ionicons.LICENSE.txt'))).toBe(true);
  });
});

test('the page template declares both faces under the families the app draws with', () => {
  const template = read('public/index.html').toString('utf8');
  const faces = [...template.matchAll(/font-family: '([^']+)';\s*src: url\('([^']+)'\)/g)];
  expect(faces.map(([, family, address]) => [family, address])).toEqual([
    [fontFamily, webFonts.textFont],
    [Object.keys(iconFontFace)[0], webFonts.iconFont],
  ]);
});

test('the page template preloads exactly the two web fonts, which exist', () => {
  const template = read('public/index.html').toString('utf8');
  const preloads = [...template.matchAll(/<link\s+rel="preload"([^>]*)>/g)].map(([, rest]) => ({
    href: /href="([^"]+)"/.exec(rest)?.[1],
    as: /as="([^"]+)"/.exec(rest)?.[1],
    type: /type="([^"]+)"/.exec(rest)?.[1],
    // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
    crossorigin: /\scrossorigin\b/.test(rest),
  }));
  const addresses = [webFonts.textFont, webFonts.iconFont];
  expect(preloads).toEqual(
    addresses.map((href) => ({ href, as: 'font', type: 'font/woff2', crossorigin: true })),
  );
  for (const address of addresses) expect(existsSync(join(root, publicFile(address)))).toBe(true);
  const shipped = readdirSync(join(root, 'public/fonts')).filter((name) => name.endsWith('.woff2'));
  expect(shipped.sort()).toEqual(addresses.map((address) => address.split('/').pop()).sort());
});
