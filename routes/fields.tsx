/*
 * Lists the account's fields page by page and shows each area in a chosen unit. The first page and
 * the account's units are loaded on focus, while later pages are fetched on scrolling and joined
 * on behind the first. Both the later pages and a unit picked here are stored with the loaded
 * object they belong to, so they lapse by themselves as soon as a new one is loaded. No effect is
 * needed to reset them.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { FieldRow } from '../components/fields/FieldRow';
import { FieldScreenFrame, fieldScreenStyles } from '../components/fields/FieldScreenFrame';
import { UnitChoice } from '../components/fields/UnitChoice';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { fontSize, palette, space } from '../core/theme';
import { shownOrNull } from '../core/outcome';
import { useLoad } from '../core/useLoad';
import { fetchFields, orRefusal, readAccountUnits, type FieldSummary } from '../model/fields';
import { ACRES, chooseDisplayUnit, formatArea, unitName, unitsWithBuiltIns } from '../model/landUnits';

/**
 * Every measured field of the account, newest first, with its customer, area, date and outline.
 * Areas are shown in the account's chosen unit; choosing another here chooses it for the Bills tab too.
 */
export default function FieldsScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  // Read each time the screen is shown, so a field just billed or imported is listed.
  const { data: firstPage, loading } = useLoad(
    useCallback(() => orRefusal(fetchFields(), 'Failed to fetch data'), []),
    { onFocus: true },
  );
  // The pages read as the list scrolls down, held while the first page they follow is the one shown.
  const [later, setLater] = useState<{ after: typeof firstPage; fields: FieldSummary[]; more: boolean } | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // The comparison is by identity: once a new first page has arrived, pages fetched behind the old
  // one no longer count, which keeps two different readings from being mixed in one list.
  const laterPages = later !== null && later.after === firstPage ? later : null;
  const fields = useMemo(() => [...(firstPage?.fields ?? []), ...(laterPages?.fields ?? [])], [firstPage, laterPages]);
  // The last page read decides whether there is more; before any later page that is the first
  // page, and with nothing loaded the answer is no.
  const more = laterPages ? laterPages.more : (firstPage?.more ?? false);
  // The id of the last field shown is the cursor. If the first page ends at id 41, the next call
  // is fetchFields(41); if that page ends at 21, the one after is fetchFields(21).
  const loadMore = () => {
    const last = fields.at(-1);
    // The list can report its end repeatedly while a page is on its way, and `loadingMore` stops
    // the same page from being asked for and appended twice.
    if (!more || loadingMore || last === undefined) return;
    setLoadingMore(true);
    void orRefusal(fetchFields(last.id), 'Failed to fetch data').then((read) => {
      const page = shownOrNull(read);
      // Cleared before the result is looked at, so after a failed read the next scroll can try
      // again; the pages already read stay as they are.
      setLoadingMore(false);
      if (page) setLater({ after: firstPage, fields: [...(laterPages?.fields ?? []), ...page.fields], more: page.more });
    });
  };
  const { data: account } = useLoad(readAccountUnits, { onFocus: true });
  // A unit chosen here holds until the account's choice is read again.
  const [chosen, setChosen] = useState<{ unit: string; over: typeof account } | null>(null);
  // Without the memo, `?? []` would make a new array on each render while there is no account, and
  // shownUnits would be worked out again each time.
  const landUnits = useMemo(() => account?.units ?? [], [account]);
  const shownUnits = useMemo(() => unitsWithBuiltIns(landUnits), [landUnits]);
  // A pick counts only over the account object it was made on; after that come the account's own
  // unit and then acres.
  const displayUnit = chosen !== null && chosen.over === account ? chosen.unit : (account?.displayUnit ?? ACRES);

  const units = [{ name: ACRES, label: t('Acres') }, ...shownUnits.map((unit) => ({ name: unit.name, label: unitName(unit.name) }))];
  const selectUnit = (name: string) => {
    // The pick is set first, so the areas change at once without waiting for the save. What is
    // saved goes with the account's own units, not the list that includes the built-in ones.
    setChosen({ unit: name, over: account });
    void chooseDisplayUnit(account?.userId ?? null, landUnits, name);
  };

  return (
    <FieldScreenFrame title={t('Measured fields')}>
      <View style={styles.tools}>
        <UnitChoice units={units} chosen={displayUnit} onChoose={selectUnit} />
        <Pressable accessibilityRole="button" style={[fieldScreenStyles.button, fieldScreenStyles.secondary]} onPress={() => router.push('/fieldImport')}>
          <Text preset="button" style={[fieldScreenStyles.buttonText, fieldScreenStyles.secondaryText]}>
            {t('Import a field')}
          </Text>
        </Pressable>
      </View>
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={fields}
          onEndReached={loadMore}
          onEndReachedThreshold={0.5}
          keyExtractor={(field) => String(field.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>{t('No measured fields yet. Measure one on the Live tab, or import a file.')}</Text>}
          renderItem={({ item }) => (
            <FieldRow
              field={item}
              areaText={formatArea(item.acres, displayUnit, shownUnits)}
              onPress={() => router.push({ pathname: '/field', params: { id: String(item.id), unit: displayUnit } })}
            />
          )}
        />
      )}
    </FieldScreenFrame>
  );
}

const styles = StyleSheet.create({
  tools: { padding: space.md, paddingBottom: 0 },
  list: { padding: space.md, gap: space.sm },
  empty: { fontSize: fontSize.input, color: palette.muted, textAlign: 'center', marginTop: space.xxxl, paddingHorizontal: space.lg },
});
