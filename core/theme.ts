// The design tokens of the app: every colour, space, corner and type size a screen draws with.
// Screens name these instead of writing literals, so one change here reaches every screen.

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
  /** The driver role's colour, on white. */
  driver: '#8E5BBF',
  /** A notice box behind primary-coloured text. */
  noticeBackground: '#E6F0EF',
  surface: '#fff',
  /** Text and icons on a primary, success, warning or danger fill. */
  onFill: '#fff',
  /** Secondary text on a primary fill (a screen's coloured header). */
  onPrimaryMuted: '#D8E4E4',
  /** A round button's fill on a primary fill (a coloured header's back button). */
  headerButton: 'rgba(255,255,255,0.15)',
  /** Behind the cards of a screen. */
  background: '#F5F7F6',
  /** A quiet panel inside a card: a read-only value, a table's header row. */
  subtle: '#EEF1F1',
  /** Lines between rows and around fields. */
  border: '#D6DDDD',
  /** The outline of a field or an unselected choice. */
  borderStrong: '#B8C4C4',
  /** A reminder or warning box, its text and its lines. */
  warningBackground: '#FFF8E1',
  warningText: '#5A3600',
  warningBorder: '#F0E0B0',
  /** A refusal box behind danger-coloured text. */
  dangerBackground: '#FDECEA',
  successBackground: '#E6F4E7',
  /** A measured field on a drawing: its area, drawn see-through, and its outline. */
  fieldFill: '#4CAF50',
  fieldOutline: '#1E6B35',
  /** Behind a dialog. */
  scrim: 'rgba(0,0,0,0.5)',
  /** Over a page while it loads: what is under it shows faintly. */
  veil: 'rgba(255,255,255,0.9)',
  /** Behind the live map while its page loads or cannot be shown: white text reads on it. */
  mapBackground: '#000',
  shadow: '#000',
  /** The offline banner: amber with dark text, apart from the dark headers and readable in sunlight. */
  bannerBackground: '#FFE08A',
  bannerBorder: '#C79A00',
  bannerText: '#2B2100',
  /** The banner's line of refused changes. */
  bannerAttention: '#8C1D18',
} as const;

/** Spacing steps, in density-independent pixels, for padding, margins and gaps. */
export const space = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, huge: 48 } as const;

/** Corner radii. */
export const radius = { sm: 6, md: 10, lg: 14, xl: 20, round: 999 } as const;

/** Type sizes. Body text is 15: the smallest a farmer reads outdoors without effort. */
export const fontSize = { tiny: 11, caption: 12, small: 13, label: 14, body: 15, input: 16, subtitle: 17, title: 20, heading: 24, display: 28 } as const;

/** The app's Latin font; Sinhala and Tamil letters are drawn in their Noto fonts (core/scriptFonts). */
export const fonts = { regular: 'GoogleSans', bold: 'GoogleSansBold', mono: 'SpaceMono' } as const;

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
