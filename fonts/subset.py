"""Regenerates the app's font subsets from their full fonts.

Run `npm run fonts` after changing the icon table (src/ui/theme.ts, `iconNames`) or replacing the
text font. Needs fontTools with brotli (`pip install fonttools brotli`, or Debian's
python3-fonttools and python3-brotli).

Writes:
- assets/fonts/Ionicons.ttf and .json: the icon font cut to the icon table's glyphs, and the glyph
  map (glyph name to code point) the Icon control draws from;
- public/fonts/Ionicons.<hash>.woff2, and the text font cut to the Persian and Latin ranges the
  app shows, as static faces of its two weights: the regular in two parts,
  public/fonts/IRANSansX-core.<hash>.woff2, the Persian letters, digits, joining controls and
  punctuation and the whole of Basic Latin (all the login draws), and
  IRANSansX-rest.<hash>.woff2, the rest of Latin-1 and of general punctuation, and the bold whole,
  IRANSansX-bold.<hash>.woff2; each named by its content so it can be cached for good, with the
  fonts' licences beside them;
- the new web addresses into public/index.html (the core's preload and face, the later files a
  stored sign-in starts at once) and src/ui/webFontAddresses.ts, the core's unicode-range into
  the page's face and the rest's into src/ui/webFontAddresses.ts, which the script declares the
  later faces from.
"""

import hashlib
import io
import json
import re
import shutil
import sys
from pathlib import Path

from fontTools import subset

ROOT = Path(__file__).resolve().parent.parent
ICON_SOURCE = ROOT / "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons"
TEXT_FONT = ROOT / "assets/IRANSansXVFont.ttf"
TEXT_LICENCE = ROOT / "assets/IRANSansXVFont.LICENSE.txt"
THEME = ROOT / "src/ui/theme.ts"
ANDROID_DIR = ROOT / "assets/fonts"
WEB_DIR = ROOT / "public/fonts"
REFERENCES = [ROOT / "public/index.html", ROOT / "src/ui/webFontAddresses.ts"]

# The core, preloaded and waited for before the first text: the Persian letters and digits (the
# Arabic block and its supplement), every joining control and mark with them, so that no word is
# shaped across two files, and what the login draws beside them: the whole of Basic Latin (an
# on-prem server's panel domain, the domain field's example and what the agent types there are
# Latin letters, digits, '.', '-', ':' and '/'; Persian sentences use its space and punctuation),
# the no-break space, the middle dot, the multiplication sign (a notification banner's close mark,
# drawn by the first script too), guillemets, the dashes, quotes and ellipsis of general
# punctuation, the rial sign and the dotted circle that shaping draws under a lone mark.
CORE_RANGES = [
    (0x0020, 0x007E),
    (0x00A0, 0x00A0),
    (0x00AB, 0x00AB),
    (0x00B7, 0x00B7),
    (0x00BB, 0x00BB),
    (0x00D7, 0x00D7),
    (0x0600, 0x06FF),
    (0x0750, 0x077F),
    (0x2000, 0x2027),
    (0x25CC, 0x25CC),
    (0xFDFC, 0xFDFC),
]
# The rest, loaded once the first screen is drawn: the rest of Latin-1 (accented letters in a
# customer's name, say) and of general punctuation (bidi isolates and the like).
REST_RANGES = [
    (0x00A1, 0x00AA),
    (0x00AC, 0x00B6),
    (0x00B8, 0x00BA),
    (0x00BC, 0x00D6),
    (0x00D8, 0x00FF),
    (0x2028, 0x206F),
]


def icon_glyph_names() -> list[str]:
    source = THEME.read_text(encoding="utf8")
    table = re.search(r"export const iconNames = \{(.*?)\}", source, re.S)
    if not table:
        sys.exit(f"No iconNames table in {THEME}")
    names = re.findall(r":\s*'([^']+)'", table.group(1))
    return sorted(set(names))


# The features a browser applies to text by itself (HarfBuzz's defaults for Arabic and Latin
# script); the app asks for no other, so the web's text font keeps only these.
SHAPING_FEATURES = [
    "ccmp", "locl", "isol", "fina", "fin2", "fin3", "medi", "med2", "init", "rlig", "calt",
    "rclt", "mset", "liga", "clig", "curs", "kern", "mark", "mkmk", "stch",
]


def options(web_text: bool = False) -> subset.Options:
    chosen = subset.Options()
    # The icon font keeps its glyph names, by which the font test finds the icon table's glyphs.
    chosen.layout_features = SHAPING_FEATURES if web_text else ["*"]
    chosen.glyph_names = not web_text
    chosen.notdef_outline = True
    chosen.name_IDs = ["*"]
    chosen.name_languages = ["*"]
    # The font editor's timestamp table, which fontTools cannot cut; nothing reads it.
    chosen.drop_tables += ["FFTM"]
    return chosen


def instance(source: Path, weight: int) -> io.BytesIO:
    """The variable font fixed at one weight: a static face carries none of the variations."""
    from fontTools.ttLib import TTFont
    from fontTools.varLib import instancer

    out = io.BytesIO()
    # The source's own timestamp, not the time of the cut: the same font gives the same files.
    font = TTFont(str(source), recalcTimestamp=False)
    instancer.instantiateVariableFont(font, {"wght": weight}).save(out)
    out.seek(0)
    return out


def cut(
    source: Path | io.BytesIO, unicodes: list[int], flavor: str | None, web_text: bool = False
) -> bytes:
    chosen = options(web_text)
    chosen.flavor = flavor
    font = subset.load_font(source if isinstance(source, io.BytesIO) else str(source), chosen)
    subsetter = subset.Subsetter(chosen)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    out = io.BytesIO()
    subset.save_font(font, out, chosen)
    return out.getvalue()


def write_web(family: str, data: bytes) -> str:
    digest = hashlib.sha256(data).hexdigest()[:16]
    for stale in WEB_DIR.glob(f"{family}.*.woff2"):
        stale.unlink()
    (WEB_DIR / f"{family}.{digest}.woff2").write_bytes(data)
    return f"/fonts/{family}.{digest}.woff2"


def point_references(family: str, address: str) -> None:
    pattern = re.compile(rf"/fonts/{family}\.[0-9a-f]+\.woff2")
    for path in REFERENCES:
        text = path.read_text(encoding="utf8")
        if not pattern.search(text):
            sys.exit(f"{path} names no /fonts/{family}.<hash>.woff2 to update")
        path.write_text(pattern.sub(address, text), encoding="utf8")


def css_range(points: list[int]) -> str:
    """The characters a font maps, as a unicode-range of runs."""
    runs: list[list[int]] = []
    for point in sorted(points):
        if runs and point == runs[-1][1] + 1:
            runs[-1][1] = point
        else:
            runs.append([point, point])
    return ", ".join(f"U+{low:X}" if low == high else f"U+{low:X}-{high:X}" for low, high in runs)


def mapped(data: bytes) -> list[int]:
    from fontTools.ttLib import TTFont

    return list(TTFont(io.BytesIO(data)).getBestCmap())


def point_range(pattern: str, path: Path, points: list[int]) -> None:
    """Writes a part's unicode-range where `pattern` (the text before it) finds it in `path`."""
    text = path.read_text(encoding="utf8")
    found = re.compile(rf"({pattern})[^;']*")
    if not found.search(text):
        sys.exit(f"{path} holds no range for {pattern}")
    # One line; `npm run fonts` lays the files out again as the lint expects.
    path.write_text(found.sub(lambda match: f"{match.group(1)}{css_range(points)}", text), encoding="utf8")


# Where each part of the regular declares its characters: the page's face for the core, the
# script's range of the rest.
RANGES = {
    "IRANSansX-core": (
        r"url\('/fonts/IRANSansX-core\.[0-9a-f]+\.woff2'\) format\('woff2'\);\s*font-weight: 400;\s*unicode-range:\s*",
        ROOT / "public/index.html",
    ),
    "IRANSansX-rest": (r"textFontRestRange =\s*'", ROOT / "src/ui/webFontAddresses.ts"),
}


def main() -> None:
    glyph_map = json.loads((ICON_SOURCE / "glyphmaps/Ionicons.json").read_text(encoding="utf8"))
    names = icon_glyph_names()
    unknown = [name for name in names if name not in glyph_map]
    if unknown:
        sys.exit(f"Not glyphs of Ionicons: {', '.join(unknown)}")
    icons = {name: glyph_map[name] for name in names}
    icon_points = sorted(set(icons.values()))
    core_points = [point for low, high in CORE_RANGES for point in range(low, high + 1)]
    rest_points = [point for low, high in REST_RANGES for point in range(low, high + 1)]

    ANDROID_DIR.mkdir(parents=True, exist_ok=True)
    WEB_DIR.mkdir(parents=True, exist_ok=True)
    icon_ttf = ICON_SOURCE / "Fonts/Ionicons.ttf"
    (ANDROID_DIR / "Ionicons.ttf").write_bytes(cut(icon_ttf, icon_points, None))
    (ANDROID_DIR / "Ionicons.json").write_text(json.dumps(icons, indent=2) + "\n", encoding="utf8")
    point_references("Ionicons", write_web("Ionicons", cut(icon_ttf, icon_points, "woff2")))
    # The app draws text at two weights: the regular in two parts, and the bold whole, which only
    # the screens behind the login use.
    for part, points in (("IRANSansX-core", core_points), ("IRANSansX-rest", rest_points)):
        data = cut(instance(TEXT_FONT, 400), points, "woff2", web_text=True)
        point_references(part, write_web(part, data))
        # Only what the part really maps, so that the browser never asks it for a character it lacks.
        point_range(*RANGES[part], mapped(data))
    bold = cut(instance(TEXT_FONT, 700), core_points + rest_points, "woff2", web_text=True)
    point_references("IRANSansX-bold", write_web("IRANSansX-bold", bold))
    shutil.copyfile(TEXT_LICENCE, WEB_DIR / "IRANSansX.LICENSE.txt")
    shutil.copyfile(ANDROID_DIR / "Ionicons.LICENSE.txt", WEB_DIR / "Ionicons.LICENSE.txt")
    print(f"{len(icons)} icons; fonts written to {ANDROID_DIR.relative_to(ROOT)} and "
          f"{WEB_DIR.relative_to(ROOT)}")


if __name__ == "__main__":
    main()
