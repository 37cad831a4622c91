import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { START_MARKS } from '../core/startMarks';
import { LANGUAGE_NAMES, languageChoices, LanguageCode, translate, useLanguageNameFonts } from '../core/i18n';
import { fontSize, palette, radius, space } from '../core/theme';
import { Text } from './ui/Text';

/**
 * A phone shows the picker as a window of its own. The web draws it over the screen in the page
 * itself, so the page the service sends already holds it and its first tap counts before the app has arrived.
 */
function PickerLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  if (Platform.OS !== 'web') {
    return (
      <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
        {children}
      </Modal>
    );
  }
  return visible ? (
    <View testID={START_MARKS.picker} style={StyleSheet.absoluteFill}>
      {children}
    </View>
  ) : null;
}

/** The forced first choice of the sign-in and sign-up screens: the back button cannot dismiss it. */
export function LanguagePicker({
  visible,
  language,
  onSelect,
}: {
  visible: boolean;
  language: string;
  onSelect: (code: LanguageCode) => void;
}) {
  useLanguageNameFonts();
  // The device's own language comes first when it is one of the three.
  const choices = languageChoices().map((code) => ({ code, label: LANGUAGE_NAMES[code] }));
  return (
    <PickerLayer visible={visible}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text preset="title" style={styles.title}>
            {translate(language, 'Select Language')}
          </Text>
          {choices.map(({ code, label }) => {
            const selected = language === code;
            return (
              <Pressable
                key={code}
                testID={`${START_MARKS.choicePrefix}${code}`}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onSelect(code)}
                style={[styles.choice, selected && styles.choiceSelected]}
              >
                <Text preset={selected ? 'subtitle' : undefined} style={[styles.choiceText, selected && styles.choiceTextSelected]}>
                  {label}
                </Text>
                {selected ? <Ionicons name="checkmark-circle" size={22} color={palette.onFill} /> : null}
              </Pressable>
            );
          })}
          <Text preset="small" style={styles.note}>
            {translate(language, 'You can change this later in Settings')}
          </Text>
        </View>
      </View>
    </PickerLayer>
  );
}

/**
 * `choiceSelected` and `choiceTextSelected` belong together: the fill takes the primary colour
 * that the text normally has, so without the second style the label would vanish into its row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.scrim, justifyContent: 'center', padding: space.xxl },
  card: { backgroundColor: palette.surface, borderRadius: radius.xl, padding: space.xxl },
  title: { color: palette.primary, textAlign: 'center', marginBottom: space.xl },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderColor: palette.primary,
    borderRadius: radius.md,
    minHeight: 52,
    paddingHorizontal: space.lg,
    marginBottom: space.md,
  },
  choiceSelected: { backgroundColor: palette.primary },
  choiceText: { fontSize: fontSize.subtitle, color: palette.primary },
  choiceTextSelected: { color: palette.onFill },
  note: { textAlign: 'center', marginTop: space.sm },
});
