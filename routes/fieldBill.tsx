/*
 * Finds one field to bill and hands it to the bill form: with an id in the route it is fetched,
 * without one it is the field the import screen left in memory. The load result then picks the
 * view: the form once a field is there, a way back to the import when the held field is gone, and
 * the loading view otherwise.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FieldBillForm } from '../components/fields/FieldBillForm';
import { FieldScreenFrame, fieldScreenStyles } from '../components/fields/FieldScreenFrame';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { fetchField, fieldToBillOf, heldImportedField, orRefusal } from '../model/fields';

/** "Bill again": a new bill of a field measured before (`from`), or of the field just imported. */
export default function FieldBillScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const { from } = useLocalSearchParams<{ from?: string }>();
  // useCallback keeps one loader between renders and makes a new one only when `from` changes.
  // With `from` as '12' it fetches field 12 and passes it through fieldToBillOf; without `from`
  // nothing is fetched and the held field is returned as it is.
  const read = useCallback(
    async () => (from ? orRefusal(fetchField(Number(from)).then(fieldToBillOf), 'Failed to fetch data') : heldImportedField()),
    [from],
  );
  const { data: field, loading } = useLoad(read);

  // An imported field lives only while the app runs: after a reload its file is chosen again.
  const lost = !from && !loading && !field;
  return (
    <FieldScreenFrame title={t('New bill for this field')}>
      {field ? (
        <FieldBillForm field={field} />
      ) : lost ? (
        <View style={styles.lost}>
          <Text style={fieldScreenStyles.note}>{t('The imported field is no longer open. Choose its file again.')}</Text>
          <Pressable accessibilityRole="button" style={fieldScreenStyles.button} onPress={() => router.replace('/fieldImport')}>
            <Text preset="button" style={fieldScreenStyles.buttonText}>
              {t('Import a field')}
            </Text>
          </Pressable>
        </View>
      ) : (
        <LoadingView />
      )}
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({ lost: { padding: space.lg } });
