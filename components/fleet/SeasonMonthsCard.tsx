/*
 * Lets the user step the first and last months of two seasons and save the four together. The
 * stored months are loaded along with their user id, and steps are kept locally as an edited copy
 * laid over that load. What is drawn, stepped further and saved is the same merged value, so the
 * screen and the save cannot differ. Nothing is written until the save button is pressed.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { isPresent, LocalStore } from '../../core/stores';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { DEFAULT_SEASON_MONTHS, fetchSeasonMonths, saveSeasonMonths, stepMonth, type SeasonMonths } from '../../model/jobTypes';
import { BusyButton } from '../BusyButton';
import { Text } from '../ui/Text';
import { fleetStyles } from './fleetStyles';

/**
 * Months are numbered from 1 and this list from 0, so a reader subtracts one: month 10 is
 * MONTHS[9], 'October'.
 */
const MONTHS: CatalogueKey[] = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * The order here is the order on screen, and each field is both the React key and the property
 * that gets stepped.
 */
const STEPPERS: { field: keyof SeasonMonths; labelKey: CatalogueKey }[] = [
  { field: 'yala_start', labelKey: 'Yala from' },
  { field: 'yala_end', labelKey: 'Yala to' },
  { field: 'maha_start', labelKey: 'Maha from' },
  { field: 'maha_end', labelKey: 'Maha to' },
];

/** The account's season months; null without a user. */
async function readMonths() {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return null;
  // The user id travels with the months, so a save goes to the account they were read for. An
  // account with no stored months starts from the defaults.
  return { userId, months: (await fetchSeasonMonths(userId)) ?? DEFAULT_SEASON_MONTHS };
}

/** The months the Yala and Maha seasons run from and to, each stepped round the year, and saved together. */
export function SeasonMonthsCard() {
  const { t } = useTranslation();
  const { data } = useLoad(readMonths);
  // The months stepped here, over the months they were stepped from.
  const [edited, setEdited] = useState<{ months: SeasonMonths; over: typeof data } | null>(null);
  // An edit counts only while the data it was made over is still the current one, compared by
  // identity. When a load delivers a new object, older steps are ignored and the loaded months
  // show. Before any data, the defaults are drawn.
  const months = edited !== null && edited.over === data ? edited.months : (data?.months ?? DEFAULT_SEASON_MONTHS);
  // Wrapped in useCallback so that useAction gets the same function on each drawing.
  const saving = useAction(useCallback((userId: string, chosen: SeasonMonths) => saveSeasonMonths(userId, chosen), []));

  // Steps from the months on screen and stores all four, so earlier steps on other fields survive.
  // With 4 shown, a step of 1 asks stepMonth for the month after April.
  const step = (field: keyof SeasonMonths, by: 1 | -1) => setEdited({ months: { ...months, [field]: stepMonth(months[field], by) }, over: data });
  const save = () => {
    // Before the load ends, or without a user, there is no account to save to and the press does
    // nothing.
    if (!data) return;
    // The confirmation appears only for a truthy result. The promise is returned, so the button
    // receives the end of the save and not just its start.
    return saving.run(data.userId, months).then((saved) => (saved ? showAlert('', t('Season months saved')) : undefined));
  };

  return (
    <View style={fleetStyles.section} testID="season-months">
      <Text preset="subtitle" style={fleetStyles.sectionTitle}>
        {t('Seasons')}
      </Text>
      <View style={styles.seasons}>
        {STEPPERS.map(({ field, labelKey }) => (
          <MonthStepper key={field} label={t(labelKey)} month={t(MONTHS[months[field] - 1])} onStep={(by) => step(field, by)} />
        ))}
      </View>
      <BusyButton accessibilityLabel={t('Save seasons')} style={styles.save} onPress={save}>
        <Text preset="button">{t('Save seasons')}</Text>
      </BusyButton>
    </View>
  );
}

/** One month of the seasons, stepped back or on round the year. */
function MonthStepper({ label, month, onStep }: { label: string; month: string; onStep: (by: 1 | -1) => void }) {
  // Holds no month of its own: it reports -1 or 1 and redraws with the name passed in. The arrows
  // are bare symbols, so the spoken labels add the field's name to tell the eight buttons apart.
  return (
    <View style={styles.stepper}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${label} −`} style={styles.step} onPress={() => onStep(-1)}>
          <Text style={styles.stepText}>‹</Text>
        </Pressable>
        <Text preset="body" style={styles.month} accessibilityLabel={`${label}: ${month}`}>
          {month}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`${label} +`} style={styles.step} onPress={() => onStep(1)}>
          <Text style={styles.stepText}>›</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Steppers start at a width of 130 and grow to fill their row, wrapping when the next one no
 * longer fits.
 */
const styles = StyleSheet.create({
  seasons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs },
  stepper: { flexGrow: 1, flexBasis: 130 },
  label: { fontSize: fontSize.label, color: palette.muted, marginBottom: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: palette.border, borderRadius: radius.md },
  step: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: fontSize.heading, color: palette.primary },
  month: { flex: 1, textAlign: 'center' },
  save: { backgroundColor: palette.primary, borderRadius: radius.md, minHeight: MIN_TOUCH + space.xs, alignItems: 'center', justifyContent: 'center' },
});
