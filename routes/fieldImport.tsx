import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { FieldScreenFrame, fieldStyles } from '../components/fields/FieldScreenFrame';
import { OutlineDrawing } from '../components/fields/OutlineDrawing';
import { showAlert } from '../core/alert';
import { pickTextFile } from '../core/fileSharing';
import { FileTooLargeError } from '../core/pickedFile';
import { useTranslation } from '../core/i18n';
import { palette } from '../core/theme';
import { IMPORT_PROBLEMS, readFieldsFile, type ImportedField } from '../model/fieldFiles';
import { holdImportedField, importedToBill } from '../model/fields';
import { ACRES, formatArea } from '../model/landUnits';

/** A field measured elsewhere, read from a KML, GeoJSON or GPX file and billed for a customer the operator names. */
export default function FieldImportScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const [choices, setChoices] = useState<ImportedField[]>([]);

  const bill = (field: ImportedField) => {
    holdImportedField(importedToBill(field));
    router.push('/fieldBill');
  };

  const choose = async () => {
    let picked;
    try {
      picked = await pickTextFile();
    } catch (error) {
      console.error('Reading the file failed:', error);
      showAlert(t('Error'), t(error instanceof FileTooLargeError ? 'This file is larger than 5 MB. A field file is far smaller: choose another.' : 'The file could not be opened.'));
      return;
    }
    if (!picked) return;
    const read = readFieldsFile(picked.text);
    if (!read.ok) {
      setChoices([]);
      showAlert(t('Error'), t(IMPORT_PROBLEMS[read.problem]));
      return;
    }
    if (read.fields.length === 1) bill(read.fields[0]);
    else setChoices(read.fields);
  };

  return (
    <FieldScreenFrame title={t('Import a field')}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={fieldStyles.note}>{t('Choose a KML, GeoJSON or GPX file of a field measured elsewhere.')}</Text>
        <BusyButton style={fieldStyles.button} onPress={choose}>
          <Text style={fieldStyles.buttonText}>{t('Choose file')}</Text>
        </BusyButton>
        {choices.length > 0 ? <Text style={fieldStyles.section}>{t('The file holds several fields. Choose one:')}</Text> : null}
        {choices.map((field, index) => (
          <Pressable key={index} accessibilityRole="button" style={styles.choice} onPress={() => bill(field)}>
            <OutlineDrawing outline={field.outline} size={48} />
            <View style={styles.choiceText}>
              <Text style={fieldStyles.value}>{field.name}</Text>
              <Text style={fieldStyles.note}>{formatArea(field.acres, ACRES, [])}</Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 40 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, marginTop: 8, borderRadius: 10, backgroundColor: palette.surface },
  choiceText: { flex: 1 },
});
