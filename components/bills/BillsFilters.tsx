/*
 * Shows the search box above the bills and a row of buttons for the unit their areas are displayed
 * in. Both are controlled from outside: typing and tapping only call back, and the new text or
 * unit returns as a prop. The highlighted button is found by comparing unit names.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { ACRES, type LandUnit, unitName } from '../../model/landUnits';
import { SearchField } from '../ui/SearchField';
import { Text } from '../ui/Text';

type BillsFiltersProps = {
  searchText: string;
  /**
   * Called with the full text on each change, so the owner can filter while the user types.
   */
  onSearch: (text: string) => void;
  /** The units offered besides acres, the built-in ones included. */
  units: readonly LandUnit[];
  /**
   * Compared by exact name with `ACRES` and with each unit; a name that matches none leaves no
   * button highlighted.
   */
  displayUnit: string;
  /**
   * Receives the stored name of the unit, not the label on the button, which goes through
   * `unitName`.
   */
  onChooseUnit: (name: string) => void;
};

/** The search over the bills and the unit their areas are shown in. */
export function BillsFilters({ searchText, onSearch, units, displayUnit, onChooseUnit }: BillsFiltersProps) {
  // Acres has its own button and is not expected in `units`. The index in each key keeps two units
  // of the same name apart.
  const { t } = useTranslation();
  return (
    <>
      <SearchField placeholder={t('Search...')} value={searchText} onChangeText={onSearch} style={styles.search} />
      <View style={styles.units}>
        <Text style={styles.unitsLabel}>{t('Display Area in:')}</Text>
        <UnitButton label={t('Acres')} active={displayUnit === ACRES} onPress={() => onChooseUnit(ACRES)} />
        {units.map((unit, index) => (
          <UnitButton key={`${unit.name}-${index}`} label={unitName(unit.name)} active={displayUnit === unit.name} onPress={() => onChooseUnit(unit.name)} />
        ))}
      </View>
    </>
  );
}

/**
 * The choice is shown by a filled background and also reported as the selected state, so a screen
 * reader user learns it without seeing colour.
 */
function UnitButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={[styles.unitButton, active && styles.unitButtonActive]}
    >
      <Text style={[styles.unitText, active && styles.unitTextActive]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The active styles hold only what differs and follow the base styles in the array, so they
 * override just those colours.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: space.lg, marginTop: space.md },
  units: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginHorizontal: space.lg, marginTop: space.sm + space.xxs, gap: space.sm },
  unitsLabel: { fontSize: fontSize.label, color: palette.muted, marginRight: space.xs },
  unitButton: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: radius.xl,
    paddingHorizontal: space.md + space.xxs,
    borderWidth: 1,
    borderColor: palette.primary,
  },
  unitButtonActive: { backgroundColor: palette.primary },
  unitText: { fontSize: fontSize.small, color: palette.primary },
  unitTextActive: { color: palette.onFill },
});
