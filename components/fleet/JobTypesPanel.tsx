/*
 * Shows two settings sections, job types with their rates and the start and end months of two
 * seasons, and saves each on its own. On mount the user id is read from local storage, and it then
 * drives one load that fills both sections. Job changes go to the service first and are followed
 * by a fresh load, so the list shows what was stored. Month changes stay in local state until
 * their save button is pressed. Until a user id is known, none of the save or retire handlers
 * sends anything.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../BusyButton';
import { showAlert } from '../../core/alert';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { isPresent, LocalStore } from '../../core/stores';
import { palette, PRIMARY } from '../../core/theme';
import {
  checkJobForm,
  DEFAULT_SEASON_MONTHS,
  EMPTY_JOB_FORM,
  fetchJobTypes,
  fetchSeasonMonths,
  JOB_UNITS,
  jobFormOf,
  retireJobType,
  saveJobType,
  saveSeasonMonths,
  shownJobName,
  stepMonth,
  type JobForm,
  type JobFormErrors,
  type JobType,
  type SeasonMonths,
} from '../../model/jobTypes';

/**
 * Zero-based, while the stored months count from 1: month 4 is read as MONTHS[3], 'April'. The
 * order must stay that of the calendar.
 */
const MONTHS: CatalogueKey[] = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Typed by the job's unit, so a new unit does not compile without a label. The list and the form's
 * chips share these labels.
 */
const UNIT_LABELS: Record<JobType['unit'], CatalogueKey> = { acre: 'per acre', hour: 'per hour', trip: 'per trip', fixed: 'fixed price' };

/** The finance settings' job types with their rates, and the months of the Yala and Maha seasons. */
export function JobTypesPanel() {
  const { t, tText } = useTranslation();
  // Kept in state because the handlers need it later, long after the effect that read it has
  // finished.
  const [userId, setUserId] = useState<string | null>(null);
  const [jobs, setJobs] = useState<JobType[]>([]);
  // Null means the form is closed. Adding starts from the empty form and editing from a copy of
  // the job's values, so the list itself is not touched while typing.
  const [form, setForm] = useState<JobForm | null>(null);
  const [errors, setErrors] = useState<JobFormErrors>({});
  // The defaults give the steppers valid months to show before the load finishes, or if it brings
  // none.
  const [months, setMonths] = useState<SeasonMonths>(DEFAULT_SEASON_MONTHS);

  // The id is a parameter because the first load runs before the `userId` state has been updated.
  // With no dependencies the function keeps its identity, so the effect below runs on mount and
  // not after every render.
  const load = useCallback(async (id: string) => {
    // Both reads run at the same time, and neither result is applied until both have finished.
    const [read, seasons] = await Promise.all([fetchJobTypes(id), fetchSeasonMonths(id)]);
    // A falsy result leaves the jobs already shown in place. An empty array is truthy, so it does
    // clear the list.
    if (read) setJobs(read);
    // Checked apart from the jobs, so one part can be updated when the other came back without
    // data.
    if (seasons) setMonths(seasons);
  }, []);

  useEffect(() => {
    void LocalStore.read('user_id').then((id) => {
      // Without a user nothing is loaded: the list stays empty and the months keep their defaults.
      if (!isPresent(id)) return;
      setUserId(id);
      void load(id);
    });
  }, [load]);

  // Leaves without a promise when there is nothing to send; otherwise the returned promise lasts
  // until the reload has finished, which is what the busy button waits on.
  const save = () => {
    if (form === null || userId === null) return;
    const found = checkJobForm(form);
    // Set before the early return, so a refused form shows its messages and an accepted one loses
    // its old ones.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return saveJobType(userId, form).then(async (saved) => {
      // On failure the form stays open with its values, and the list is not read again.
      if (!saved) return;
      setForm(null);
      // The form is already closed here, so the old list can show briefly before the fresh one
      // replaces it.
      await load(userId);
    });
  };

  // The request hangs on the alert's second button, so it needs the user's confirmation. The list
  // is loaded again only if retiring succeeded; otherwise the job stays as it was.
  const retire = (job: JobType) => {
    if (userId === null) return;
    showAlert(t('Retire job type'), t('Bills already made keep this job. Retire it?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Retire'), style: 'destructive', onPress: () => void retireJobType(userId, job).then((done) => (done ? load(userId) : undefined)) },
    ]);
  };

  // Sends all four months together, even if only one was stepped. The state already holds what was
  // sent, so no load follows.
  const saveMonths = () => {
    if (userId === null) return;
    // The notice appears only on success. It has no title, just the message.
    return saveSeasonMonths(userId, months).then((saved) => (saved ? showAlert('', t('Season months saved')) : undefined));
  };

  // Builds one stepper for one of the four month fields. It is called as a plain function, not
  // used as a component, so it shares this render's `months` and needs no props. A press copies
  // the months and replaces the one named by `field`: with 'yala_start' at 4, the right arrow
  // stores stepMonth(4, 1) and leaves the other three alone. The value must stay within 1 to 12,
  // or the lookup of the month's name finds nothing. The spoken labels add + or − because the
  // arrows alone say little.
  const monthStepper = (field: keyof SeasonMonths, label: CatalogueKey) => (
    <View style={styles.stepper} key={field}>
      <Text style={styles.stepperLabel}>{t(label)}</Text>
      <View style={styles.stepperRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={`${t(label)} −`} style={styles.stepButton} onPress={() => setMonths({ ...months, [field]: stepMonth(months[field], -1) })}>
          <Text style={styles.stepText}>‹</Text>
        </Pressable>
        <Text style={styles.month} accessibilityLabel={`${t(label)}: ${t(MONTHS[months[field] - 1])}`}>
          {t(MONTHS[months[field] - 1])}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={`${t(label)} +`} style={styles.stepButton} onPress={() => setMonths({ ...months, [field]: stepMonth(months[field], 1) })}>
          <Text style={styles.stepText}>›</Text>
        </Pressable>
      </View>
    </View>
  );

  // Jobs with a null id are keyed by name and offer no Retire button, since retiring acts on a
  // stored job. Both ways of opening the form clear the errors first, so messages from an earlier
  // form do not carry over. The unit chips act as radio buttons, with exactly the form's unit
  // marked as selected.
  return (
    <>
      <View style={styles.section} testID="job-types">
        <Text style={styles.sectionTitle}>{t('Job types and rates')}</Text>
        {jobs.map((job) => (
          <View key={String(job.id ?? job.name)} style={styles.job}>
            <View style={styles.jobTexts}>
              <Text style={styles.jobName}>{shownJobName(job)}</Text>
              <Text style={styles.jobRate}>{`${formatMoney(job.rate)} ${t(UNIT_LABELS[job.unit])}`}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={`${t('Edit')} ${shownJobName(job)}`} style={styles.smallButton} onPress={() => { setErrors({}); setForm(jobFormOf(job)); }}>
              <Text style={styles.smallButtonText}>{t('Edit')}</Text>
            </Pressable>
            {job.id === null ? null : (
              <Pressable accessibilityRole="button" accessibilityLabel={`${t('Retire')} ${shownJobName(job)}`} style={styles.smallButton} onPress={() => retire(job)}>
                <Text style={[styles.smallButtonText, styles.danger]}>{t('Retire')}</Text>
              </Pressable>
            )}
          </View>
        ))}
        {form === null ? (
          <Pressable accessibilityRole="button" style={styles.addButton} onPress={() => { setErrors({}); setForm(EMPTY_JOB_FORM); }}>
            <Text style={styles.addText}>{'+ ' + t('Add job type')}</Text>
          </Pressable>
        ) : (
          <View style={styles.form} testID="job-form">
            <TextInput style={styles.input} placeholder={t('Job name')} accessibilityLabel={t('Job name')} value={form.name} onChangeText={(name) => setForm({ ...form, name })} />
            {errors.name ? <Text style={styles.error}>{tText(errors.name)}</Text> : null}
            <View style={styles.chips}>
              {JOB_UNITS.map((unit) => (
                <Pressable key={unit} accessibilityRole="radio" accessibilityState={{ selected: form.unit === unit }} style={[styles.chip, form.unit === unit && styles.chipChosen]} onPress={() => setForm({ ...form, unit })}>
                  <Text style={[styles.chipText, form.unit === unit && styles.chipTextChosen]}>{t(UNIT_LABELS[unit])}</Text>
                </Pressable>
              ))}
            </View>
            <TextInput style={styles.input} placeholder={t('Rate (Rs.)')} accessibilityLabel={t('Rate (Rs.)')} keyboardType="decimal-pad" value={form.rate} onChangeText={(rate) => setForm({ ...form, rate })} />
            {errors.rate ? <Text style={styles.error}>{tText(errors.rate)}</Text> : null}
            <View style={styles.formButtons}>
              <Pressable accessibilityRole="button" style={styles.cancel} onPress={() => setForm(null)}>
                <Text style={styles.cancelText}>{t('Cancel')}</Text>
              </Pressable>
              <BusyButton accessibilityLabel={t('Save job type')} style={styles.save} onPress={save}>
                <Text style={styles.saveText}>{t('Save job type')}</Text>
              </BusyButton>
            </View>
          </View>
        )}
      </View>
      <View style={styles.section} testID="season-months">
        <Text style={styles.sectionTitle}>{t('Seasons')}</Text>
        <View style={styles.seasons}>
          {monthStepper('yala_start', 'Yala from')}
          {monthStepper('yala_end', 'Yala to')}
          {monthStepper('maha_start', 'Maha from')}
          {monthStepper('maha_end', 'Maha to')}
        </View>
        <BusyButton accessibilityLabel={t('Save seasons')} style={styles.saveWide} onPress={saveMonths}>
          <Text style={styles.saveText}>{t('Save seasons')}</Text>
        </BusyButton>
      </View>
    </>
  );
}

/**
 * The later style wins in an array, so `danger`, `chipChosen` and `chipTextChosen` hold only what
 * differs from their base. Steppers start from a width of 130, grow to share the row and wrap when
 * it is too narrow; `month` takes the space between its two fixed 44-point buttons, so the arrows
 * do not move when the name's length changes.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: '#fff', borderRadius: 14, padding: 16, marginBottom: 16, gap: 10 },
  sectionTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY },
  job: { flexDirection: 'row', alignItems: 'center', gap: 8, borderBottomWidth: 1, borderBottomColor: '#EEF1F1', paddingVertical: 6 },
  jobTexts: { flex: 1 },
  jobName: { fontSize: 16, fontWeight: '700', color: '#111' },
  jobRate: { fontSize: 15, color: '#33403F' },
  smallButton: { borderWidth: 1, borderColor: '#B8C4C4', borderRadius: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  smallButtonText: { color: PRIMARY, fontSize: 15, fontWeight: '600' },
  danger: { color: palette.danger },
  addButton: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  addText: { color: PRIMARY, fontSize: 16, fontWeight: '700' },
  form: { gap: 8 },
  input: { borderWidth: 1, borderColor: '#B8C4C4', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 17, color: '#111' },
  error: { color: palette.danger, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: PRIMARY, borderRadius: 20, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  chipChosen: { backgroundColor: PRIMARY },
  chipText: { color: PRIMARY, fontSize: 15 },
  chipTextChosen: { color: '#fff' },
  formButtons: { flexDirection: 'row', gap: 12 },
  cancel: { flex: 1, borderWidth: 1, borderColor: PRIMARY, borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancelText: { color: PRIMARY, fontSize: 16, fontWeight: '600' },
  save: { flex: 1, backgroundColor: PRIMARY, borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  saveWide: { backgroundColor: PRIMARY, borderRadius: 10, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#fff', fontSize: 16, fontFamily: 'GoogleSansBold' },
  seasons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  stepper: { flexGrow: 1, flexBasis: 130 },
  stepperLabel: { fontSize: 14, color: '#444', marginBottom: 4 },
  stepperRow: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#D6DDDD', borderRadius: 10 },
  stepButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 24, color: PRIMARY, fontWeight: '700' },
  month: { flex: 1, textAlign: 'center', fontSize: 15, color: '#111' },
});
