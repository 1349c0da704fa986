"""Regenerates the app's font subsets from their full fonts.

Run `npm run fonts` after changing the icon table (src/ui/theme.ts, `iconNames`) or replacing the
text font. Needs fontTools with brotli (`pip install fonttools brotli`, or Debian's
python3-fonttools and python3-brotli).

Writes:
- assets/fonts/Ionicons.ttf and .json: the icon font cut to the icon table's glyphs, and the glyph
  map (glyph name to code point) the Icon control draws from;
- public/fonts/Ionicons.<hash>.woff2 and public/fonts/IRANSansX.<hash>.woff2: the web's copies,
  the text font cut to the Persian and Latin ranges the app shows, both named by their content so
  they can be cached for good, with the fonts' licences beside them;
- the new web addresses into public/index.html (its preloads) and src/ui/fontSources.web.ts.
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
REFERENCES = [ROOT / "public/index.html", ROOT / "src/ui/fontSources.web.ts"]

# Persian (Arabic block with the Persian letters and digits, the Arabic supplement), Basic Latin
# and Latin-1, general punctuation (ZWNJ, bidi marks, dashes, quotes, ellipsis), the rial sign and
# the dotted circle that shaping draws under a lone mark.
TEXT_RANGES = [
    (0x0020, 0x007E),
    (0x00A0, 0x00FF),
    (0x0600, 0x06FF),
    (0x0750, 0x077F),
    (0x2000, 0x206F),
    (0x25CC, 0x25CC),
    (0xFDFC, 0xFDFC),
]


def icon_glyph_names() -> list[str]:
    source = THEME.read_text(encoding="utf8")
    table = re.search(r"export const iconNames = \{(.*?)\}", source, re.S)
    if not table:
        sys.exit(f"No iconNames table in {THEME}")
    names = re.findall(r":\s*'([^']+)'", table.group(1))
    return sorted(set(names))


def options() -> subset.Options:
    chosen = subset.Options()
    chosen.layout_features = ["*"]
    chosen.glyph_names = True
    chosen.notdef_outline = True
    chosen.name_IDs = ["*"]
    chosen.name_languages = ["*"]
    # The font editor's timestamp table, which fontTools cannot cut; nothing reads it.
    chosen.drop_tables += ["FFTM"]
    return chosen


def cut(source: Path, unicodes: list[int], flavor: str | None) -> bytes:
    chosen = options()
    chosen.flavor = flavor
    font = subset.load_font(str(source), chosen)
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


def main() -> None:
    glyph_map = json.loads((ICON_SOURCE / "glyphmaps/Ionicons.json").read_text(encoding="utf8"))
    names = icon_glyph_names()
    unknown = [name for name in names if name not in glyph_map]
    if unknown:
        sys.exit(f"Not glyphs of Ionicons: {', '.join(unknown)}")
    icons = {name: glyph_map[name] for name in names}
    icon_points = sorted(set(icons.values()))
    text_points = [point for low, high in TEXT_RANGES for point in range(low, high + 1)]

    ANDROID_DIR.mkdir(parents=True, exist_ok=True)
    WEB_DIR.mkdir(parents=True, exist_ok=True)
    icon_ttf = ICON_SOURCE / "Fonts/Ionicons.ttf"
    (ANDROID_DIR / "Ionicons.ttf").write_bytes(cut(icon_ttf, icon_points, None))
    (ANDROID_DIR / "Ionicons.json").write_text(json.dumps(icons, indent=2) + "\n", encoding="utf8")
    point_references("Ionicons", write_web("Ionicons", cut(icon_ttf, icon_points, "woff2")))
    point_references("IRANSansX", write_web("IRANSansX", cut(TEXT_FONT, text_points, "woff2")))
    shutil.copyfile(TEXT_LICENCE, WEB_DIR / "IRANSansX.LICENSE.txt")
    shutil.copyfile(ANDROID_DIR / "Ionicons.LICENSE.txt", WEB_DIR / "Ionicons.LICENSE.txt")
    print(f"{len(icons)} icons; fonts written to {ANDROID_DIR.relative_to(ROOT)} and "
          f"{WEB_DIR.relative_to(ROOT)}")


if __name__ == "__main__":
    main()
