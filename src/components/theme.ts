/** The app's colours and type. Every screen takes its look from here. */
export const colors = {
  /** busy indicators, headings */
  accent: '#C96453',
  /** the tab bar's other entries */
  accentSoft: '#CB5C4A',
  /** the buttons' ground and the links' text: the accent darkened to 5.2:1 with white */
  action: '#B04E3C',
  /** body text, the tab bar's current entry */
  text: '#391605',
  /** secondary text: 5.2:1 on white, 4.9:1 on the page */
  muted: '#7D685C',
  border: '#E8DAD3',
  background: '#FFFFFF',
  page: '#FBF6F3',
  white: '#FFFFFF',
  disabled: '#B8B0AC',
  /** cancel buttons, warnings, delete controls */
  danger: '#D32F2F',
  /** the dimmed page behind a dialog */
  backdrop: 'rgba(0,0,0,0.45)',
} as const;

export const fonts = {
  regular: 'BaiJamjuree_400Regular',
  medium: 'BaiJamjuree_500Medium',
} as const;

export type FontWeight = keyof typeof fonts;

/**
 * Thai vowel and tone marks sit above and below the line; React Native centres the glyphs in
 * the line box, so the line must be well over the font size or the marks are clipped.
 */
export function lineHeightFor(fontSize: number): number {
  return Math.round(fontSize * 1.6);
}

/** The bordered box of a text field or a dropdown, so the two line up in one form. */
export const fieldBox = {
  fontFamily: fonts.regular,
  fontSize: 16,
  lineHeight: lineHeightFor(16),
  color: colors.text,
  borderWidth: 1,
  borderColor: colors.border,
  borderRadius: 10,
  paddingHorizontal: 12,
  paddingVertical: 8,
  minHeight: 46,
  backgroundColor: colors.white,
} as const;

/** Height of the main screens' title row and tab bar; the scroll area takes the rest. */
export const MAIN_TITLE_HEIGHT = 80;
export const TAB_BAR_HEIGHT = 64;
export const MAIN_CHROME_HEIGHT = MAIN_TITLE_HEIGHT + TAB_BAR_HEIGHT;
