export const PRIMARY = '#1A3C40';
export const INACTIVE = '#999';

export const Colors = {
  light: { background: '#fff', text: '#11181C', tint: '#0a7ea4' },
  dark: { background: '#151718', text: '#ECEDEE', tint: '#fff' },
} as const;

export type ColorSchemeName = keyof typeof Colors;

/** The device may report no scheme at all; the app is then drawn light. */
export function schemeOf(reported: string | null | undefined): ColorSchemeName {
  return reported === 'dark' ? 'dark' : 'light';
}
