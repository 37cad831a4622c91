/*
 * Lets the operator add an area unit with its size in acres and lists the units already held. The
 * list comes from a load keyed by the account id until an add succeeds, after which the list
 * returned by that add takes over. An add passes the displayed list and both typed fields to the
 * model, then either hands back a refusal untouched or shows a notice, updates the list and clears
 * the fields if the result was stored.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { palette, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { addLandUnit, type LandUnit, readProfileLandUnits } from '../../model/landUnits';
import { BusyButton } from '../BusyButton';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';
import { PanelEntry } from './PanelEntry';
import { panelStyles } from './panelStyles';
import { isRefused, showNotice } from '../../core/outcome';

/** The menu entry of the operator's own area units, and its panel: a unit is added, the units kept are listed. */
export function LandUnitsPanel({ accountId }: { accountId: number | null }) {
  const { t } = useTranslation();
  const [unitName, setUnitName] = useState('');
  const [acresEquivalent, setAcresEquivalent] = useState('');
  // The device's list at once, the account's once its id is known.
  const { data: loaded = [] } = useLoad(useCallback(() => readProfileLandUnits(accountId), [accountId]));
  // A list just added to, shown even when the device could not store it.
  const [added, setAdded] = useState<LandUnit[] | null>(null);
  // Once an add has filled `added`, it wins over `loaded` for as long as the panel stays mounted.
  // Before the first load answers, both are absent and the list is empty, so its heading is hidden
  // too.
  const units = added ?? loaded;

  // `add.run()` passes no arguments, so the callback sees the fields and the list through its
  // closure. All four values must stay in the dependency list, or an add would send stale text or
  // build on an outdated list.
  const add = useAction(
    useCallback(async () => {
      const outcome = await addLandUnit({ units, name: unitName, acresEquivalent, userId: accountId });
      // A refusal leaves before any state is touched: the typed text and the shown list stay as
      // they were.
      if (isRefused(outcome)) return outcome;
      showNotice(outcome.notice);
      setAdded(outcome.units);
      // When the unit was not stored, the list above still shows it but the fields keep their
      // text, so the operator can press the button again without retyping.
      if (outcome.stored) {
        setUnitName('');
        setAcresEquivalent('');
      }
      return outcome.stored;
    }, [units, unitName, acresEquivalent, accountId]),
  );

  return (
    <PanelEntry icon="resize-outline" title={t('menu_land_units')} subtitle={t('menu_land_units_sub')}>
      <Text style={panelStyles.title}>{t('unit_add_title')}</Text>
      <TextInput style={[fieldStyles.input, panelStyles.input]} placeholder={t('unit_name_hint')} value={unitName} onChangeText={setUnitName} />
      <TextInput
        style={[fieldStyles.input, panelStyles.input]}
        placeholder={t('unit_acres_hint')}
        keyboardType="decimal-pad"
        value={acresEquivalent}
        onChangeText={setAcresEquivalent}
      />
      <BusyButton accessibilityLabel={t('Add Unit')} style={panelStyles.button} onPress={() => add.run()}>
        <Text preset="button">{t('Add Unit')}</Text>
      </BusyButton>
      {units.length > 0 ? (
        <View style={styles.list}>
          <Text style={panelStyles.title}>{t('units_existing')}</Text>
          {units.map((unit, index) => (
            <View key={String(index)} style={styles.row}>
              <Text preset="body">{unit.name}</Text>
              <Text style={styles.acres}>{'= ' + unit.acresEquivalent + ' acres'}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </PanelEntry>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: space.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: space.xs },
  acres: { color: palette.muted },
});
