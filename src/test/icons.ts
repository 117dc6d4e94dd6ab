import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactTestInstance } from 'react-test-renderer';
import { Path } from 'react-native-svg';

/** The glyph an icon box draws: the icon font's glyph name, or the SVG path data. */
export function glyphOf(icon: ReactTestInstance): { font: string } | { paths: string[] } {
  const font = icon.findAllByType(MaterialIcons);
  if (font.length === 1) return { font: String(font[0].props.name) };
  const paths = icon.findAllByType(Path).map((p) => String(p.props.d));
  if (paths.length === 0) throw new Error('no glyph drawn in this icon');
  return { paths };
}
