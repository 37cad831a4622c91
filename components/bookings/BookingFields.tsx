/*
 * Renders the booking form as a controlled component: the values, errors and choices come in as
 * props and nothing is kept here. An edit builds a whole new `BookingForm` and hands it to
 * `onChange`, and the parent's next render shows it. Some fields steer others: the typed name
 * brings up ledger customers to pick from, the chosen job decides what the size field is called,
 * and a saved field is applied through `withSavedField`. Setting the pin is the one change that
 * starts outside, through `onPinHere`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { DateField } from '../DateField';
import { ChoiceRow } from '../fleet/BillWorkFields';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { LANGUAGE_NAMES, LANGUAGES } from '../../core/catalogue';
import { useTranslation } from '../../core/i18n';
import { MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { type BookingForm, type BookingFormErrors, ledgerMatches, pinText, type SavedFieldChoice, type ScheduleChoices, withSavedField } from '../../model/bookings';
import { formatServiceDate } from '../../core/dates';
import { formatGrouped } from '../../core/numbers';
import type { Customer } from '../../model/customers';

/**
 * Keyed by a job's unit; the values are translation keys passed to `t`, not finished text.
 */
const SIZE_LABELS = { acre: 'Acres to do', hour: 'Hours of work', trip: 'Trips to make', fixed: 'Number of jobs' } as const;

type BookingFieldsProps = {
  form: BookingForm;
  /**
   * Message texts by field, passed through `tText` before they are shown; a missing one means no
   * error.
   */
  errors: BookingFormErrors;
  /**
   * May include retired jobs and machines; they are filtered below, because a booking can still
   * refer to one.
   */
  choices: ScheduleChoices;
  /** The ledger's customers, offered as the name is typed. */
  customers: readonly Customer[];
  /** The saved fields of the customer whose number is typed. */
  savedFields: readonly SavedFieldChoice[];
  /** Puts the pin where the phone stands; `pinning` while it looks. */
  onPinHere: () => void;
  /**
   * Disables the pin button, so a second search cannot be started from it during the first.
   */
  pinning: boolean;
  /**
   * Receives the complete next form, not just the changed fields.
   */
  onChange: (form: BookingForm) => void;
};

/** Who booked what: the customer, the place, the job and machine, the day or days wanted, the size, notes and whether it is confirmed. */
export function BookingFields({ form, errors, choices, customers, savedFields, onPinHere, pinning, onChange }: BookingFieldsProps) {
  const { t, tText } = useTranslation();
  // Builds on the `form` of this render. Two calls in one handler would both start from the same
  // form and the second would undo the first, so values that change together go in one call, as
  // the name and phone number of a picked ledger customer do.
  const set = (changes: Partial<BookingForm>) => onChange({ ...form, ...changes });
  // Passes undefined through, so a field without an error gets no error text.
  const error = (text: string | undefined) => (text === undefined ? undefined : tText(text));
  // A retired job stays on offer only while the form holds it, so an older booking still shows its
  // choice. With jobs 1, 2 (retired) and 3, a form on job 2 lists all three; once job 1 is chosen,
  // only 1 and 3 remain.
  const jobs = choices.jobs.filter((job) => !job.retired || job.id === form.jobTypeId);
  // The same rule for machines: the one already booked stays visible after it is retired, and
  // drops out when another is chosen.
  const machines = choices.machines.filter((machine) => !machine.retired || machine.id === form.machineId);
  // Looks the job up in the full list, not the filtered one. A trip job labels the size field
  // 'Trips to make'; with no job chosen, or an id not found, it falls back to 'acre' and 'Acres to
  // do'. The cast keeps the compiler from checking the unit, so a new unit must be added to
  // `SIZE_LABELS` or the label would be undefined.
  const unit = (choices.jobs.find((job) => job.id === form.jobTypeId)?.unit ?? 'acre') as keyof typeof SIZE_LABELS;
  // In the saved-field row, id 0 stands for no saved field: a null `fieldId` shows it as chosen,
  // and choosing it finds no match, so `withSavedField` is given null. This relies on real saved
  // fields never having id 0. A picked ledger customer without a phone number clears the number
  // typed before, so the old number does not stay with the new name. When there are no jobs to
  // choose, a message saying to save a job type first takes the place of the row.
  return (
    <View testID="booking-form">
      <Field label={t('Customer name')} value={form.customerName} onChangeText={(customerName) => set({ customerName })} error={error(errors.customerName)} />
      {ledgerMatches(customers, form.customerName).map((customer) => (
        <Pressable
          key={customer.customer_key}
          accessibilityRole="button"
          accessibilityLabel={`${customer.customer_name} ${customer.phone_number ?? ''}`}
          style={styles.match}
          onPress={() => set({ customerName: customer.customer_name, phoneNumber: customer.phone_number ?? '' })}
        >
          <Text preset="bodyBold">{customer.customer_name}</Text>
          <Text preset="small" style={styles.matchPhone}>
            {customer.phone_number}
          </Text>
        </Pressable>
      ))}
      <Field label={t('Phone number')} keyboardType="phone-pad" value={form.phoneNumber} onChangeText={(phoneNumber) => set({ phoneNumber })} error={error(errors.phoneNumber)} />
      <Field label={t('Place (village, field)')} value={form.place} onChangeText={(place) => set({ place })} />
      {savedFields.length > 0 ? (
        <ChoiceRow
          title={t('Saved field of this customer')}
          options={[
            { id: 0, label: t('No saved field') },
            ...savedFields.map((field) => ({ id: field.id, label: t('saved_field_choice', { area: formatGrouped(field.acres, 2), date: formatServiceDate(field.measuredAt).slice(0, 10) }) })),
          ]}
          chosen={form.fieldId ?? 0}
          onChoose={(id) => onChange(withSavedField(form, savedFields.find((field) => field.id === id) ?? null))}
        />
      ) : null}
      <View style={styles.pinRow} testID="booking-pin">
        {form.pin ? (
          <>
            <Text preset="small" style={styles.pinText}>
              {t('booking_pinned', { place: pinText(form.pin) })}
            </Text>
            <Pressable accessibilityRole="button" style={styles.pinButton} onPress={() => set({ pin: null })}>
              <Text preset="bodyBold" style={styles.pinButtonText}>
                {t('Remove the pin')}
              </Text>
            </Pressable>
          </>
        ) : (
          <Pressable accessibilityRole="button" style={styles.pinButton} disabled={pinning} onPress={onPinHere}>
            <Text preset="bodyBold" style={styles.pinButtonText}>
              {t('Pin the place where I stand')}
            </Text>
          </Pressable>
        )}
      </View>
      {jobs.length > 0 ? (
        <ChoiceRow title={t('Job')} options={jobs.map((job) => ({ id: job.id, label: job.name }))} chosen={form.jobTypeId} onChoose={(jobTypeId) => set({ jobTypeId })} />
      ) : (
        <Text preset="error">{t('Save a job type with its rate first, under Job types and rates.')}</Text>
      )}
      {errors.jobTypeId ? <Text preset="error">{tText(errors.jobTypeId)}</Text> : null}
      <ChoiceRow title={t('Machine')} options={machines.map((machine) => ({ id: machine.id, label: machine.name }))} chosen={form.machineId} onChoose={(machineId) => set({ machineId })} />
      {errors.machineId ? <Text preset="error">{tText(errors.machineId)}</Text> : null}
      <DateField label={t('Day wanted')} value={form.day} onChangeText={(day) => set({ day })} error={error(errors.day)} />
      <DateField label={t('Last day that suits (optional)')} value={form.lastDay} onChangeText={(lastDay) => set({ lastDay })} error={error(errors.lastDay)} />
      <Field label={t(SIZE_LABELS[unit])} keyboardType="decimal-pad" value={form.size} onChangeText={(size) => set({ size })} error={error(errors.size)} />
      <Field label={t('Notes')} multiline value={form.notes} onChangeText={(notes) => set({ notes })} />
      <ChoiceRow
        title={t("Customer's language for messages")}
        options={[{ id: '', label: t('Same as the screen') }, ...LANGUAGES.map((code) => ({ id: code as string, label: LANGUAGE_NAMES[code] }))]}
        chosen={form.language}
        onChoose={(language) => set({ language })}
      />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: form.confirmed }}
        style={styles.check}
        onPress={() => set({ confirmed: !form.confirmed })}
      >
        <View style={[styles.box, form.confirmed && styles.boxOn]}>{form.confirmed ? <Text preset="bodyBold" style={styles.tick}>✓</Text> : null}</View>
        <Text preset="body" style={styles.checkText}>
          {t('Confirmed with the customer')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The tick box is only 26 points wide, but the whole `check` row is the pressable, so its touch
 * height is at least `MIN_TOUCH`. `boxOn` is applied after `box` and overrides its border colour.
 */
const styles = StyleSheet.create({
  match: { minHeight: MIN_TOUCH, justifyContent: 'center', borderWidth: 1, borderColor: palette.border, borderRadius: radius.md, paddingHorizontal: space.md, marginBottom: space.sm },
  matchPhone: { color: palette.muted },
  pinRow: { marginBottom: space.sm },
  pinText: { color: palette.muted },
  pinButton: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  pinButtonText: { color: palette.primary },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: MIN_TOUCH, marginBottom: space.sm },
  box: { width: 26, height: 26, borderRadius: radius.sm, borderWidth: 2, borderColor: palette.borderStrong, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: palette.success, borderColor: palette.success },
  tick: { color: palette.onFill },
  checkText: { flex: 1 },
});
