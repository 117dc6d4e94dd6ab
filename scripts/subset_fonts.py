#!/usr/bin/env python3
"""Writes the Latin subsets of the app's text faces that the web build loads first
(assets/fonts/<face>.latin.woff2); the browser fetches a full face only for a character outside
the subset. Needs fontTools with brotli (Debian: apt-get install python3-fonttools).
Run from the repository root: /usr/bin/python3 scripts/subset_fonts.py"""
from fontTools import subset

# The range of the usual Latin subset of web fonts: Basic Latin, Latin-1, common punctuation,
# currency and arrows. Must match LATIN_RANGE in src/theme/fonts.web.ts.
LATIN = (
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,"
    "U+2000-206F,U+2074,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD"
)

FACES = {
    "Poppins_500Medium": "node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf",
    "Poppins_600SemiBold": "node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf",
    "Poppins_700Bold": "node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf",
    "Inter_400Regular": "node_modules/@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf",
    "Inter_500Medium": "node_modules/@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf",
    "Inter_600SemiBold": "node_modules/@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf",
    "Inter_700Bold": "node_modules/@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf",
}

for name, source in FACES.items():
    options = subset.Options()
    options.flavor = "woff2"
    # The features text is drawn with by default (kerning, ligatures, contextual forms, marks);
    # the faces' stylistic sets and alternates are never asked for and double the files.
    options.name_IDs = ["*"]
    options.notdef_outline = True
    font = subset.load_font(source, options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=subset.parse_unicodes(LATIN))
    subsetter.subset(font)
    subset.save_font(font, f"assets/fonts/{name}.latin.woff2", options)
    print(name)
