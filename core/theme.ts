export const PRIMARY = '#1A3C40';

/**
 * The colours of text, badges and icons, chosen to read in sunlight: every text colour has a
 * contrast of at least 4.5:1 on white and on the light surfaces below; badge fills carry white
 * text at 4.5:1 or more.
 */
export const palette = {
  primary: PRIMARY,
  text: '#11181C',
  /** Secondary text and icons. */
  muted: '#5F6B6D',
  /** A hint in an empty field: lighter than typed text, still 4.5:1 on the field. */
  placeholder: '#66757A',
  /** Fills behind white text. */
  success: '#2E7D32',
  warning: '#B45309',
  danger: '#C62828',
  info: '#1F6E8A',
  /** The broker role's label, on white. */
  broker: '#8D5A00',
  /** A notice box behind primary-coloured text. */
  noticeBackground: '#E6F0EF',
  surface: '#fff',
} as const;

/** The smallest side of anything the operator taps, in density-independent pixels. */
export const MIN_TOUCH = 44;

export const Colors = {
  light: { background: '#fff', text: '#11181C', tint: '#0a7ea4' },
  dark: { background: '#151718', text: '#ECEDEE', tint: '#fff' },
} as const;

export type ColorSchemeName = keyof typeof Colors;

/** The device may report no scheme at all; the app is then drawn light. */
export function schemeOf(reported: string | null | undefined): ColorSchemeName {
  return reported === 'dark' ? 'dark' : 'light';
}
