import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { FieldBillForm } from '../components/fields/FieldBillForm';
import { FieldScreenFrame } from '../components/fields/FieldScreenFrame';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { PRIMARY } from '../core/theme';
import { fetchField, FieldRequestError, fieldToBillOf, heldImportedField, type FieldToBill } from '../model/fields';

/** "Bill again": a new bill of a field measured before (`from`), or of the field just imported. */
export default function FieldBillScreen() {
  const { t } = useTranslation();
  const { from } = useLocalSearchParams<{ from?: string }>();
  const [field, setField] = useState<FieldToBill | null>(() => (from ? null : heldImportedField()));

  useEffect(() => {
    if (!from) return;
    fetchField(Number(from))
      .then((received) => setField(fieldToBillOf(received)))
      .catch((error) => {
        console.error('Error fetching the field:', error);
        showAlert(t('Error'), t(error instanceof FieldRequestError ? error.message : 'Failed to fetch data'));
      });
  }, [from, t]);

  return (
    <FieldScreenFrame title={t('New bill for this field')}>
      {field ? <FieldBillForm field={field} /> : <ActivityIndicator style={styles.busy} size="large" color={PRIMARY} />}
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({ busy: { marginTop: 40 } });
