import { Ref } from 'react';
import * as ReactNative from 'react-native';
import { familyFor } from '../../core/scriptFonts';
import { fonts, fontSize, palette } from '../../core/theme';

/** The type styles of the app; a Text without a preset draws in the app's font at the platform's size. */
export const textPresets = ReactNative.StyleSheet.create({
  body: { fontSize: fontSize.body, color: palette.text },
  bodyBold: { fontSize: fontSize.body, fontFamily: fonts.bold, color: palette.text },
  caption: { fontSize: fontSize.caption, color: palette.muted },
  small: { fontSize: fontSize.small, color: palette.muted },
  label: { fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.text },
  subtitle: { fontSize: fontSize.subtitle, fontFamily: fonts.bold, color: palette.text },
  title: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.text },
  heading: { fontSize: fontSize.heading, fontFamily: fonts.bold, color: palette.text },
  figure: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.primary },
  error: { fontSize: fontSize.small, color: palette.danger },
  button: { fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.onFill },
});

export type TextPreset = keyof typeof textPresets;

/** The text a Text draws itself (not that of nested Texts, which pick their own font). */
export function ownText(children: unknown): string {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  return Array.isArray(children) ? children.map((child) => (typeof child === 'string' || typeof child === 'number' ? String(child) : '')).join('') : '';
}

type Styled = { style?: ReactNative.StyleProp<ReactNative.TextStyle> };

/**
 * The style list that draws a text: the app's font first, then the preset, then the caller's own
 * style, and last the script's Noto font when the text is Sinhala or Tamil (bold kept bold).
 */
export function textStyle(text: string, preset: TextPreset | undefined, style: Styled['style']): ReactNative.StyleProp<ReactNative.TextStyle> {
  const chosen = [{ fontFamily: fonts.regular }, preset ? textPresets[preset] : null, style];
  const family = (ReactNative.StyleSheet.flatten(chosen) as ReactNative.TextStyle).fontFamily;
  const scriptFamily = familyFor(text, family);
  return scriptFamily !== family ? [...chosen, { fontFamily: scriptFamily }] : chosen;
}

export type TextProps = ReactNative.TextProps & { preset?: TextPreset; ref?: Ref<ReactNative.Text> };

/** Every text of the app: its font (Noto Sans Sinhala or Tamil for those letters) and a type preset. */
export function Text({ preset, style, children, ...rest }: TextProps) {
  return (
    <ReactNative.Text {...rest} style={textStyle(ownText(children), preset, style)}>
      {children}
    </ReactNative.Text>
  );
}

export type TextInputProps = ReactNative.TextInputProps & { ref?: Ref<ReactNative.TextInput> };

/** Every field the operator types into: the app's font, the script's font for what is typed, and the one hint colour. */
export function TextInput({ style, placeholderTextColor = palette.placeholder, ...rest }: TextInputProps) {
  // An empty field shows its hint, so the hint's script picks the font until something is typed.
  const typed = rest.value || rest.defaultValue || rest.placeholder || '';
  return <ReactNative.TextInput {...rest} placeholderTextColor={placeholderTextColor} style={textStyle(typed, undefined, style)} />;
}
