// Written by scripts/subset_icons.py: the code points of the web build's icon font.
export const ICON_FONT_SUBSET =
  'e001,e0cd,e16f,e192,e3ad,e518,e51c,e5c4,e5cd,e5d2,e5d5,e5e1,e7f4,e7fd,e80d,e88f,e899,e8b6,e8f4,e8f5,e92e,e9ba,eff7';
