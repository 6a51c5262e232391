import type AntDesign from '@expo/vector-icons/AntDesign';
import { StyleSheet } from 'react-native';

import { colors, TAB_BAR_HEIGHT } from '../components/theme';
import type { MainScreenName } from './routes';

type GlyphName = keyof typeof AntDesign.glyphMap;

export type TabEntry = { target: MainScreenName; label: string; glyph: GlyphName };

/** The main tab bar's entries, left to right (the home frame of the first file draws them too). */
export const TAB_ENTRIES: readonly TabEntry[] = [
  { target: 'Landing', label: 'หน้าแรก', glyph: 'home' },
  { target: 'CaptureMain', label: 'ภาพนิ่ง', glyph: 'camera' },
  { target: 'MovementMain', label: 'คลิป', glyph: 'play-circle' },
  { target: 'ReportMain', label: 'รายงาน', glyph: 'file-text' },
];

/** The bar and its entries, as the tab bar and the home frame both draw them (one look, no shift). */
export const tabBarStyles = StyleSheet.create({
  bar: {
    height: TAB_BAR_HEIGHT,
    // the entries' own height: the inset's padding comes on top of it
    boxSizing: 'content-box',
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
