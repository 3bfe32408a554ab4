"""Makes the app's currency-sign font: the signs of the currency list that common device fonts lack
(DejaVu and Liberation, the fonts of a plain Linux machine, have none of them), cut out of Noto fonts
and put together in one small face per weight.

    python3 scripts/currency_signs_font.py NOTO_DIR NOTO_SANS_LATIN_EXT_DIR OUT_DIR

NOTO_DIR holds the Noto TTFs of Debian's fonts-noto-core (usr/share/fonts/truetype/noto);
NOTO_SANS_LATIN_EXT_DIR the Noto Sans Latin Extended WOFF2 files of the npm package
@fontsource/noto-sans (its files/ folder), whose Noto Sans is new enough to have the som sign.
Needs fontTools with brotli (Debian: python3-fonttools, python3-brotli). Every source is under the
SIL Open Font License 1.1, and so is what this makes (OFL.txt beside it). The code points must stay
those of the faces' unicode-range in dn_theme.css.
"""

import sys
from pathlib import Path

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont

FAMILY = "Zelkor Currency Signs"
WEIGHTS = {"Regular": "400", "Bold": "700"}

# The source of each sign: (file name with {weight} for Regular/Bold or {number} for 400/700, code points).
SOURCES = [
    ("latin", "noto-sans-latin-ext-{number}-normal.woff2", [0x20BC, 0x20BE, 0x20C0]),  # ₼ ₾ ⃀
    ("noto", "NotoSansArabic-{weight}.ttf", [0x060B]),  # ؋
    ("noto", "NotoSansArmenian-{weight}.ttf", [0x058F]),  # ֏
    ("noto", "NotoSansBengali-{weight}.ttf", [0x09F3]),  # ৳
    ("noto", "NotoSansKhmer-{weight}.ttf", [0x17DB]),  # ៛
]


def cut(path: Path, code_points: list[int], out: Path) -> None:
    """The glyphs of `code_points` alone, without hinting or layout tables, as a TTF."""
    options = subset.Options()
    options.hinting = False
    options.layout_features = []
    options.drop_tables += ["GSUB", "GPOS", "GDEF", "STAT"]
    options.name_IDs = [0]
    font = subset.load_font(str(path), options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=code_points)
    subsetter.subset(font)
    font.flavor = None
    font.save(str(out))


def build(dirs: dict[str, Path], weight: str, number: str, out: Path, work: Path) -> None:
    parts = []
    copyrights = []
    for source, pattern, code_points in SOURCES:
        path = dirs[source] / pattern.format(weight=weight, number=number)
        part = work / f"{path.stem}-{weight}.ttf"
        cut(path, code_points, part)
        parts.append(str(part))
        notice = TTFont(str(part))["name"].getDebugName(0)
        if notice and notice not in copyrights:
            copyrights.append(notice)
    merged = Merger().merge(parts)
    name = merged["name"]
    name.names = []
    for name_id, text in [
        (0, " ".join(copyrights)),
        (1, FAMILY),
        (2, weight),
        (4, f"{FAMILY} {weight}"),
        (6, f"{FAMILY.replace(' ', '')}-{weight}"),
        (13, "This Font Software is licensed under the SIL Open Font License, Version 1.1."),
        (14, "https://openfontlicense.org"),
    ]:
        name.setName(text, name_id, 3, 1, 0x409)
    merged.flavor = "woff2"
    merged.save(str(out))


def main() -> None:
    noto, latin, out = (Path(arg) for arg in sys.argv[1:4])
    work = out / ".work"
    work.mkdir(parents=True, exist_ok=True)
    for weight, number in WEIGHTS.items():
        build({"noto": noto, "latin": latin}, weight, number, out / f"currency_signs_{number}.woff2", work)
    for file in work.iterdir():
        file.unlink()
    work.rmdir()


if __name__ == "__main__":
    main()
