import type AntDesign from '@expo/vector-icons/AntDesign';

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
