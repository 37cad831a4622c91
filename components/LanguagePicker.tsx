import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { LANGUAGE_NAMES, languageChoices, LanguageCode, translate, useLanguageNameFonts } from '../core/i18n';
import { fontSize, palette, radius, space } from '../core/theme';
import { Text } from './ui/Text';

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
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
    </Modal>
  );
}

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
