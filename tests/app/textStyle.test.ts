/*
 * Checks that the font family follows the script of the text and the weight asked for by preset or
 * style, while a style naming an unrelated font is left alone.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { textStyle } from '../../components/ui/Text';

/**
 * The style may be nested or a list; flattening it gives the family that wins in the end.
 */
const familyOf = (text: string, preset?: Parameters<typeof textStyle>[1], style?: TextStyle) =>
  (StyleSheet.flatten(textStyle(text, preset, style)) as TextStyle).fontFamily;

describe('the font a text is drawn in', () => {
  test.each([
    ['Latin text, no preset', 'Total', undefined, undefined, 'GoogleSans'],
    ['Latin text, bold preset', 'Total', 'title', undefined, 'GoogleSansBold'],
    ['Sinhala text', 'මුළු', undefined, undefined, 'NotoSansSinhala'],
    ['Sinhala text, bold preset', 'මුළු', 'label', undefined, 'NotoSansSinhalaBold'],
    ['Tamil text, bold from its own style', 'மொத்தம்', undefined, { fontFamily: 'GoogleSansBold' }, 'NotoSansTamilBold'],
    ['a style naming another font keeps it', 'மொத்தம்', undefined, { fontFamily: 'SpaceMono' }, 'SpaceMono'],
  ] as const)('%s', (_, text, preset, style, family) => {
    expect(familyOf(text, preset, style as TextStyle | undefined)).toBe(family);
  });
});
