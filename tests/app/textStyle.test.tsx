/*
 * Checks that the font family follows the script of the text, while boldness comes from the preset
 * or the caller's style. The first group calls `textStyle` directly; the second renders a
 * `TextInput` and reads the style it ended up with.
 */
import { StyleSheet, type TextStyle } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { TextInput, textStyle } from '../../components/ui/Text';

/**
 * Flattening merges nested styles with later ones winning, so this is the family that takes
 * effect.
 */
const familyOf = (text: string, preset?: Parameters<typeof textStyle>[1], style?: TextStyle) =>
  (StyleSheet.flatten(textStyle(text, preset, style)) as TextStyle).fontFamily;

describe('the font a text is drawn in', () => {
  // A Google Sans face is swapped for the matching script face, keeping its weight; another font,
  // such as SpaceMono, stays even for Tamil.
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

describe('the font of a field', () => {
  // An empty field shows its hint: a Tamil or Sinhala hint needs its script's face, and what is
  // typed decides once there is something.
  test.each([
    ['an empty field with a Tamil hint', '', 'பெயர் அல்லது இலக்கத்தைத் தேடு', 'NotoSansTamil'],
    ['an empty field with a Sinhala hint', '', 'නම හෝ අංකය සොයන්න', 'NotoSansSinhala'],
    ['Latin typed under a Tamil hint', 'Kamala', 'பெயர் அல்லது இலக்கத்தைத் தேடு', 'GoogleSans'],
  ])('%s', (_, value, placeholder, family) => {
    render(<TextInput value={value} placeholder={placeholder} />);
    // Found by its hint, which remains a prop even when a value is typed.
    expect((StyleSheet.flatten(screen.getByPlaceholderText(placeholder).props.style) as TextStyle).fontFamily).toBe(family);
  });
});
