import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { FieldScreenFrame, fieldStyles } from '../components/fields/FieldScreenFrame';
import { OutlineDrawing } from '../components/fields/OutlineDrawing';
import { showAlert } from '../core/alert';
import { useTranslation } from '../core/i18n';
import { MIN_TOUCH, palette, PRIMARY } from '../core/theme';
import { formatServiceDate } from '../core/dates';
import { fetchFields, FieldRequestError, type FieldSummary } from '../model/fields';
import {
  ACRES,
  chooseDisplayUnit,
  formatArea,
  shownDisplayUnit,
  syncAccountLandUnits,
  unitName,
  unitsWithBuiltIns,
  type LandUnit,
} from '../model/landUnits';
import { readUserId } from '../model/signedInUser';

/**
 * Every measured field of the account, newest first, with its customer, area, date and outline.
 * Areas are shown in the account's chosen unit; choosing another here chooses it for the Bills tab too.
 */
export default function FieldsScreen() {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const [fields, setFields] = useState<FieldSummary[] | null>(null);
  const [userId, setUserId] = useState<number | null>(null);
  const [landUnits, setLandUnits] = useState<LandUnit[]>([]);
  const [displayUnit, setDisplayUnit] = useState(ACRES);
  const shownUnits = useMemo(() => unitsWithBuiltIns(landUnits), [landUnits]);

  // Read each time the screen is shown, so a field just billed or imported is listed.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      fetchFields()
        .then((received) => shown && setFields(received))
        .catch((error) => {
          console.error('Error fetching fields:', error);
          if (shown) setFields((current) => current ?? []);
          showAlert(t('Error'), tText(error instanceof FieldRequestError ? error.message : 'Failed to fetch data'));
        });
      readUserId()
        .then(async (id) => {
          if (id === null) return;
          const account = await syncAccountLandUnits(id);
          if (!shown) return;
          setUserId(id);
          setLandUnits(account.units);
          setDisplayUnit(shownDisplayUnit(account.displayUnit, unitsWithBuiltIns(account.units)));
        })
        .catch((error) => console.error('Error reading the land units:', error));
      return () => {
        shown = false;
      };
    }, [t, tText]),
  );

  const units = [{ name: ACRES, label: t('Acres') }, ...shownUnits.map((unit) => ({ name: unit.name, label: unitName(unit.name) }))];
  const selectUnit = (name: string) => {
    setDisplayUnit(name);
    void chooseDisplayUnit(userId, landUnits, name);
  };

  return (
    <FieldScreenFrame title={t('Measured fields')}>
      <View style={styles.tools}>
        <View style={styles.units}>
          {units.map((unit, index) => (
            <Pressable
              key={`${unit.name}-${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: displayUnit === unit.name }}
              onPress={() => selectUnit(unit.name)}
              style={[styles.unit, displayUnit === unit.name && styles.unitActive]}
            >
              <Text style={[styles.unitText, displayUnit === unit.name && styles.unitTextActive]}>{unit.label}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable accessibilityRole="button" style={[fieldStyles.button, fieldStyles.secondary]} onPress={() => router.push('/fieldImport')}>
          <Text style={[fieldStyles.buttonText, fieldStyles.secondaryText]}>{t('Import a field')}</Text>
        </Pressable>
      </View>
      {fields === null ? (
        <ActivityIndicator style={styles.busy} size="large" color={PRIMARY} />
      ) : (
        <FlatList
          data={fields}
          keyExtractor={(field) => String(field.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{t('No measured fields yet. Measure one on the Live tab, or import a file.')}</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${item.customerName}, ${formatArea(item.acres, displayUnit, shownUnits)}, ${formatServiceDate(item.createdAt.slice(0, 10))}`}
              style={styles.row}
              onPress={() => router.push({ pathname: '/field', params: { id: String(item.id), unit: displayUnit } })}
            >
              <OutlineDrawing outline={item.outline} size={56} />
              <View style={styles.rowText}>
                <Text style={styles.customer} numberOfLines={1}>
                  {item.customerName}
                </Text>
                <Text style={styles.area}>{formatArea(item.acres, displayUnit, shownUnits)}</Text>
                <Text style={styles.date}>{formatServiceDate(item.createdAt.slice(0, 10))}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({
  tools: { padding: 12, paddingBottom: 0 },
  units: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  unit: { minHeight: MIN_TOUCH, paddingHorizontal: 14, borderRadius: MIN_TOUCH / 2, borderWidth: 1, borderColor: PRIMARY, justifyContent: 'center', backgroundColor: palette.surface },
  unitActive: { backgroundColor: PRIMARY },
  unitText: { color: PRIMARY, fontSize: 15 },
  unitTextActive: { color: palette.surface, fontWeight: '700' },
  busy: { marginTop: 40 },
  list: { padding: 12, gap: 8 },
  empty: { fontSize: 16, color: palette.muted, textAlign: 'center', marginTop: 32, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 10, backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.noticeBackground },
  rowText: { flex: 1 },
  customer: { fontSize: 17, fontWeight: '700', color: palette.text },
  area: { fontSize: 16, color: PRIMARY, marginTop: 2 },
  date: { fontSize: 14, color: palette.muted, marginTop: 2 },
});
