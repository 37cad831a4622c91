/*
 * Lets the operator pick a field file, reads the fields out of it and sends one of them on to be
 * billed. A file with a single field goes straight to the bill screen, while one with several
 * fills the list and waits for a tap. Both ways end in `bill`, which leaves the field in memory
 * for the next screen instead of in the route.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { FieldScreenFrame, fieldScreenStyles } from '../components/fields/FieldScreenFrame';
import { OutlineDrawing } from '../components/fields/OutlineDrawing';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { readPickedFieldsFile } from '../core/fieldFileReading';
import { pickTextFile } from '../core/fileSharing';
import { useTranslation } from '../core/i18n';
import { FileTooLargeError } from '../core/pickedFile';
import { palette, radius, space } from '../core/theme';
import { IMPORT_PROBLEMS, type ImportedField } from '../model/fieldFiles';
import { holdImportedField, importedToBill } from '../model/fields';
import { ACRES, formatArea } from '../model/landUnits';
import { log } from '../core/log';

/** A field measured elsewhere, read from a KML, GeoJSON or GPX file and billed for a customer the operator names. */
export default function FieldImportScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const [choices, setChoices] = useState<ImportedField[]>([]);

  // The field must be held before the push: the bill screen is opened without a `from` parameter,
  // so the held field is the one thing it has to read.
  const bill = (field: ImportedField) => {
    holdImportedField(importedToBill(field));
    router.push('/fieldBill');
  };

  const choose = async () => {
    let picked;
    try {
      // This try covers picking the file alone. Problems in its contents come back later as a
      // value with `ok` false, not as an exception.
      picked = await pickTextFile();
    } catch (error) {
      log.error('Reading the file failed:', error);
      showAlert(t('Error'), t(error instanceof FileTooLargeError ? 'This file is larger than 5 MB. A field file is far smaller: choose another.' : 'The file could not be opened.'));
      return;
    }
    // Nothing was picked, so the choices of an earlier file stay on the screen.
    if (!picked) return;
    const read = await readPickedFieldsFile(picked.text);
    if (!read.ok) {
      // The old choices are cleared before the alert, so fields of an earlier file are not left
      // looking like the contents of the one that was refused.
      setChoices([]);
      showAlert(t('Error'), t(IMPORT_PROBLEMS[read.problem]));
      return;
    }
    // One field needs no choosing, so the list is skipped and the bill screen opens at once.
    if (read.fields.length === 1) bill(read.fields[0]);
    else setChoices(read.fields);
  };

  // Rows are keyed by position because names in a file may repeat, and the list is replaced as a
  // whole rather than reordered. A windowSize of 5 is measured in screen heights: the visible one
  // plus about two above and two below. Areas are given in acres, whatever unit the account has
  // chosen.
  return (
    <FieldScreenFrame title={t('Import a field')}>
      {/* A file may hold up to a thousand fields: only those in sight are drawn. */}
      <FlatList
        contentContainerStyle={styles.content}
        data={choices}
        keyExtractor={(_, index) => String(index)}
        initialNumToRender={12}
        windowSize={5}
        ListHeaderComponent={
          <>
            <Text style={fieldScreenStyles.note}>{t('Choose a KML, GeoJSON or GPX file of a field measured elsewhere.')}</Text>
            <BusyButton style={fieldScreenStyles.button} onPress={choose}>
              <Text preset="button" style={fieldScreenStyles.buttonText}>
                {t('Choose file')}
              </Text>
            </BusyButton>
            {choices.length > 0 ? (
              <Text preset="subtitle" style={fieldScreenStyles.section}>
                {t('The file holds several fields. Choose one:')}
              </Text>
            ) : null}
          </>
        }
        renderItem={({ item: field }) => (
          <Pressable accessibilityRole="button" style={styles.choice} onPress={() => bill(field)}>
            <OutlineDrawing outline={field.outline} holes={field.holes} size={48} />
            <View style={styles.choiceText}>
              <Text style={fieldScreenStyles.value}>{field.name}</Text>
              <Text style={fieldScreenStyles.note}>{formatArea(field.acres, ACRES, [])}</Text>
            </View>
          </Pressable>
        )}
      />
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, paddingBottom: space.huge },
  choice: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.sm + space.xxs, marginTop: space.sm, borderRadius: radius.md, backgroundColor: palette.surface },
  choiceText: { flex: 1 },
});
