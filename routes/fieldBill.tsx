import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { FieldBillForm } from '../components/fields/FieldBillForm';
import { FieldScreenFrame, fieldStyles } from '../components/fields/FieldScreenFrame';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { PRIMARY } from '../core/theme';
import { fetchField, FieldRequestError, fieldToBillOf, heldImportedField, type FieldToBill } from '../model/fields';

/** "Bill again": a new bill of a field measured before (`from`), or of the field just imported. */
export default function FieldBillScreen() {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const { from } = useLocalSearchParams<{ from?: string }>();
  const [field, setField] = useState<FieldToBill | null>(() => (from ? null : heldImportedField()));

  useEffect(() => {
    if (!from) return;
    fetchField(Number(from))
      .then((received) => setField(fieldToBillOf(received)))
      .catch((error) => {
        console.error('Error fetching the field:', error);
        showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Failed to fetch data'));
      });
  }, [from, t, tText]);

  // An imported field lives only while the app runs: after a reload its file is chosen again.
  const lost = !from && !field;
  return (
    <FieldScreenFrame title={t('New bill for this field')}>
      {field ? (
        <FieldBillForm field={field} />
      ) : lost ? (
        <View style={styles.lost}>
          <Text style={fieldStyles.note}>{t('The imported field is no longer open. Choose its file again.')}</Text>
          <Pressable accessibilityRole="button" style={fieldStyles.button} onPress={() => router.replace('/fieldImport')}>
            <Text style={fieldStyles.buttonText}>{t('Import a field')}</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator style={styles.busy} size="large" color={PRIMARY} />
      )}
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({ busy: { marginTop: 40 }, lost: { padding: 16 } });
