/*
 * Lists the available languages in a modal and reports the tapped one to the parent. It holds no
 * state: the parent decides whether it is visible and which language is current, so a tap changes
 * nothing on screen until the parent passes new props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { LANGUAGE_NAMES, languageChoices, LanguageCode, translate } from './i18n';
import { PRIMARY } from './theme';


/** The forced first choice of the sign-in and sign-up screens: the back button cannot dismiss it. */
export function LanguagePicker({
  visible,
  language,
  onSelect,
}: {
  visible: boolean;
  /**
   * A plain string, so it may match none of the offered codes; then no row is marked as selected.
   */
  language: string;
  /**
   * Runs on every tap, including one on the row already selected, so a user can confirm the
   * present language.
   */
  onSelect: (code: LanguageCode) => void;
}) {
  // The device's own language comes first when it is one of the three.
  const choices = languageChoices().map((code) => ({ code, label: LANGUAGE_NAMES[code] }));
  // The title and the note follow the `language` prop, so they switch as soon as the parent passes
  // on the new choice, while the labels come from LANGUAGE_NAMES and stay the same.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text style={styles.title}>{translate(language, 'Select Language')}</Text>
          {choices.map(({ code, label }) => {
            // An exact comparison: a code that differs in case or carries a region suffix does not
            // count as selected.
            const selected = language === code;
            return (
              <Pressable
                key={code}
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => onSelect(code)}
                style={[styles.choice, selected && styles.choiceSelected]}
              >
                <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
                {selected ? <Ionicons name="checkmark-circle" size={22} color="#fff" /> : null}
              </Pressable>
            );
          })}
          <Text style={styles.note}>
            {translate(language, 'You can change this later in Settings')}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A selected row changes only its fill and text; the border keeps its width and colour, so marking
 * a row does not alter its frame.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#fff', borderRadius: 20, padding: 24 },
  title: { fontSize: 20, fontFamily: 'GoogleSansBold', color: PRIMARY, textAlign: 'center', marginBottom: 20 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1.5,
    borderColor: PRIMARY,
    borderRadius: 12,
    paddingVertical: 14,
    paddingHorizontal: 18,
    marginBottom: 12,
  },
  choiceSelected: { backgroundColor: PRIMARY },
  choiceText: { fontSize: 17, color: PRIMARY },
  choiceTextSelected: { color: '#fff', fontFamily: 'GoogleSansBold' },
  note: { fontSize: 13, color: '#666', textAlign: 'center', marginTop: 8 },
});
