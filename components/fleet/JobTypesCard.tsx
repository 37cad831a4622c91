/*
 * Lists the job types of the signed-in user and lets them be added, edited and retired. The loader
 * returns the user id with the jobs, and both actions use that id and have `reload` as their
 * follow-up. A single `form` state covers adding and editing: null means closed, otherwise it
 * holds the values being edited. Nothing is sent before the form passes its check or the user
 * confirms the retirement.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { isPresent, LocalStore } from '../../core/stores';
import { fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import {
  checkJobForm,
  EMPTY_JOB_FORM,
  fetchJobTypes,
  JOB_UNIT_LABELS,
  jobFormOf,
  retireJobType,
  saveJobType,
  shownJobName,
  type JobForm,
  type JobFormErrors,
  type JobType,
} from '../../model/jobTypes';
import { Text } from '../ui/Text';
import { fleetStyles } from './fleetStyles';
import { JobTypeForm } from './JobTypeForm';

/** The account's job types in service; null without a user. */
async function readJobs() {
  const userId = await LocalStore.read('user_id');
  if (!isPresent(userId)) return null;
  const jobs = await fetchJobTypes(userId);
  // A failed read passes through as a falsy value. An empty list is truthy, so an account without
  // jobs still gets its user id and can add the first one.
  return jobs && { userId, jobs };
}

/** The finance settings' job types with their rates: each edited or retired, and a new one added. */
export function JobTypesCard() {
  const { t } = useTranslation();
  const { data, reload } = useLoad(readJobs);
  // Whether the form is new or an edit is not stored here; that lies in the form value itself.
  const [form, setForm] = useState<JobForm | null>(null);
  const [errors, setErrors] = useState<JobFormErrors>({});
  // The form is an argument, not captured, so the callback can stay the same while the user types.
  const saving = useAction(useCallback((userId: string, job: JobForm) => saveJobType(userId, job), []), { after: reload });
  const retiring = useAction(useCallback((userId: string, job: JobType) => retireJobType(userId, job), []), { after: reload });
  // Null until the first read succeeds; saving and retiring do nothing until then.
  const userId = data?.userId ?? null;

  // Old errors are cleared first, or messages from a cancelled form would appear on the next one
  // opened.
  const open = (next: JobForm) => {
    setErrors({});
    setForm(next);
  };

  // Returns nothing when the form is refused and a promise when a request starts, so the save
  // button can wait for it.
  const save = () => {
    if (form === null || userId === null) return;
    const found = checkJobForm(form);
    setErrors(found);
    // One key in the result is enough to stop; the form stays open with its messages.
    if (Object.keys(found).length > 0) return;
    // Only a successful save closes the form. After a failure the typed values are still there for
    // another try.
    return saving.run(userId, form).then((saved) => (saved ? setForm(null) : undefined));
  };

  // Only asks; the request starts from the alert's destructive button, and cancelling changes
  // nothing.
  const retire = (job: JobType) => {
    if (userId === null) return;
    showAlert(t('Retire job type'), t('Bills already made keep this job. Retire it?'), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Retire'), style: 'destructive', onPress: () => void retiring.run(userId, job) },
    ]);
  };

  // A job can have a null id: it can be edited, but has no Retire button, and its name serves as
  // the list key instead. The add button and the form take the same place, so only one of them is
  // visible.
  return (
    <View style={fleetStyles.section} testID="job-types">
      <Text preset="subtitle" style={fleetStyles.sectionTitle}>
        {t('Job types and rates')}
      </Text>
      {(data?.jobs ?? []).map((job) => (
        <View key={String(job.id ?? job.name)} style={styles.job}>
          <View style={styles.texts}>
            <Text preset="bodyBold">{shownJobName(job)}</Text>
            <Text preset="body" style={styles.rate}>{`${formatMoney(job.rate)} ${t(JOB_UNIT_LABELS[job.unit])}`}</Text>
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={`${t('Edit')} ${shownJobName(job)}`} style={fleetStyles.smallButton} onPress={() => open(jobFormOf(job))}>
            <Text preset="label" style={fleetStyles.smallButtonText}>
              {t('Edit')}
            </Text>
          </Pressable>
          {job.id === null ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel={`${t('Retire')} ${shownJobName(job)}`} style={fleetStyles.smallButton} onPress={() => retire(job)}>
              <Text preset="label" style={fleetStyles.danger}>
                {t('Retire')}
              </Text>
            </Pressable>
          )}
        </View>
      ))}
      {form === null ? (
        <Pressable accessibilityRole="button" style={styles.add} onPress={() => open(EMPTY_JOB_FORM)}>
          <Text preset="button" style={styles.addText}>
            {'+ ' + t('Add job type')}
          </Text>
        </Pressable>
      ) : (
        <JobTypeForm form={form} errors={errors} onChange={setForm} onCancel={() => setForm(null)} onSave={save} />
      )}
    </View>
  );
}

/**
 * The add button is outlined and slightly taller than the minimum touch height.
 */
const styles = StyleSheet.create({
  job: { flexDirection: 'row', alignItems: 'center', gap: space.sm, borderBottomWidth: 1, borderBottomColor: palette.subtle, paddingVertical: space.xs + space.xxs },
  texts: { flex: 1 },
  rate: { color: palette.muted },
  add: { borderWidth: 1, borderColor: palette.primary, borderRadius: radius.md, minHeight: MIN_TOUCH + space.xs, alignItems: 'center', justifyContent: 'center' },
  addText: { color: palette.primary, fontSize: fontSize.input },
});
