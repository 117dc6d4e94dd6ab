import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { ICON_FONT_SUBSET } from './icon_font_subset.generated';
import { AppIcons } from './icons';

// The browser loads only these glyphs of the icon font: an icon added to the table without
// rerunning scripts/subset_icons.py would draw as an empty box there.
it("the web build's icon font holds every glyph the icon table draws from the font", () => {
  const held = new Set(ICON_FONT_SUBSET.split(',').map((hex) => parseInt(hex, 16)));
  const fromFont = Object.values(AppIcons).flatMap((glyph) =>
    'font' in glyph ? [glyph.font] : [],
  );
  expect(fromFont.length).toBeGreaterThan(0);
  const glyphMap = MaterialIcons.glyphMap as Record<string, number>;
  expect(fromFont.filter((name) => !held.has(glyphMap[name]))).toEqual([]);
});
