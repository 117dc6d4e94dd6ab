#!/usr/bin/env python3
"""Writes the web build's icon font: the glyphs of the icon font that the app's icon table
(src/theme/icons.tsx) names, as assets/fonts/MaterialIcons.app.woff2 (a few KB instead of the
160 KB the full font takes compressed), and the code points it holds to
src/theme/icon_font_subset.generated.ts, which a test checks against the table. Rerun after adding
an icon. Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
Run from the repository root: /usr/bin/python3 scripts/subset_icons.py"""
import json
import re

from fontTools import subset

ICONS = "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons"
FONT = f"{ICONS}/Fonts/MaterialIcons.ttf"
GLYPHS = f"{ICONS}/glyphmaps/MaterialIcons.json"

with open("src/theme/icons.tsx", encoding="utf-8") as f:
    names = sorted(set(re.findall(r"\bfont\('([a-z0-9-]+)'\)", f.read())))
with open(GLYPHS, encoding="utf-8") as f:
    glyph_map = json.load(f)
missing = [name for name in names if name not in glyph_map]
if missing:
    raise SystemExit(f"not in the icon font: {', '.join(missing)}")
code_points = sorted(glyph_map[name] for name in names)

options = subset.Options()
options.flavor = "woff2"
options.layout_features = []
options.name_IDs = ["*"]
options.notdef_outline = True
font = subset.load_font(FONT, options)
subsetter = subset.Subsetter(options)
subsetter.populate(unicodes=code_points)
subsetter.subset(font)
subset.save_font(font, "assets/fonts/MaterialIcons.app.woff2", options)

with open("src/theme/icon_font_subset.generated.ts", "w", encoding="utf-8") as f:
    f.write("// Written by scripts/subset_icons.py: the code points of the web build's icon font.\n")
    held = ",".join(f"{point:x}" for point in code_points)
    f.write(f"export const ICON_FONT_SUBSET = '{held}';\n")
print(f"{len(code_points)} glyphs")
