/*
 * Loads all that one booking needs, then hands it to an editor that holds the form and the open
 * sections. The route decides the case: id, from and to find an existing booking, while without
 * them the editor starts a new one. What the role may do decides which sections are drawn. Saving
 * and cancelling leave the screen once they succeed, whereas an advance reloads it so the new
 * payment shows.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { BillFormDialog } from '../components/bills/BillFormDialog';
import { BookingCard } from '../components/bookings/BookingCard';
import { BookingFields } from '../components/bookings/BookingFields';
import { Chip } from '../components/fleet/Chip';
import { chipStyles } from '../components/fleet/chipStyles';
import { PaymentMethodFields } from '../components/customers/PaymentMethodFields';
import { SendButtons } from '../components/customers/SendButtons';
import { DialogButtons } from '../components/ui/DialogButtons';
import { Field } from '../components/ui/Field';
import { LoadingView } from '../components/ui/LoadingView';
import { Text } from '../components/ui/Text';
import { formatServiceDate } from '../core/dates';
import { useTranslation } from '../core/i18n';
import { checkNumber, formatMoney } from '../core/numbers';
import { MIN_TOUCH, palette, radius, space } from '../core/theme';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { localDay } from '../model/bookingSchedule';
import {
  advanceDocumentOf,
  advanceReceiptText,
  type Booking,
  bookingActionsOf,
  type BookingForm,
  type BookingFormErrors,
  cancelBooking,
  checkBookingForm,
  emptyBookingForm,
  fetchBookings,
  formOfBooking,
  measureForBooking,
  openPin,
  pinWhereIStand,
  readSavedFieldsOf,
  readLedgerCustomers,
  readScheduleChoices,
  reminderLanguage,
  saveBooking,
  takeAdvance,
} from '../model/bookings';
import { type FinanceSettings, fetchFinanceSettingsForBills } from '../model/financeSettings';
import { isRefused, type Notice, showNotice } from '../core/outcome';
import type { Customer } from '../model/customers';
import { printBillDocument, receiptSender } from '../model/invoice';
import type { DocumentBusiness } from '../model/billDocument';
import { settings } from '../core/settings';
import { DEFAULT_PAYMENT_METHOD, type PaymentMethod } from '../model/paymentMethod';
import { keptRole, type MemberRole } from '../model/members';
import { phoneNormalForm } from '../model/phoneNumbers';
import { readUserId } from '../model/signedInUser';

/** After a change the service took or the phone kept: says so, then goes on (a refusal was said by the action itself). */
const toldThen = (next: () => void) => (said: Notice | undefined) => {
  // No notice means the action did not go through, so next is skipped and the screen stays as it
  // is, with the typed values still there.
  if (!said) return;
  showNotice(said);
  next();
};

/**
 * Texts for an advance that has been settled one way or another. An outcome of null has no entry,
 * and the advance line then ends after the amount.
 */
const OUTCOME_TEXTS = { billed: 'On the bill', refunded: 'Refunded', credit: 'Kept as credit' } as const;

/** A new booking (`day`), or one of the schedule's week (`id`, `from`, `to`): changed, moved, paid in advance, cancelled, or billed at the field. */
export default function BookingScreen() {
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; day?: string; from?: string; to?: string }>();
  // Without a signed-in user the result is null, and the screen keeps showing the loading view.
  const read = useCallback(async () => {
    const userId = await readUserId();
    if (userId === null) return null;
    // The reads do not depend on each other, so they run together. Refused finance settings become
    // null and a failed sender read becomes empty texts, so neither keeps the booking from
    // opening. A rejection from one of the others fails the whole read.
    const [choices, bookings, finance, sender, customers, role] = await Promise.all([
      readScheduleChoices(userId),
      params.id && params.from && params.to ? fetchBookings(userId, params.from, params.to) : Promise.resolve([]),
      fetchFinanceSettingsForBills(String(userId)).then((settings) => (isRefused(settings) ? null : settings)),
      receiptSender().catch(() => ({ businessName: '', operatorPhone: '' })),
      readLedgerCustomers(userId),
      keptRole(),
    ]);
    // The refusal is passed on as it is. Treated as an empty list, it would find no booking, and
    // the editor would open a blank form for a new one.
    if (isRefused(bookings)) return bookings;
    const business = { name: sender.businessName, phone: sender.operatorPhone, footer: [settings.businessWebAddress, settings.businessContactPhone] };
    // Route parameters are text, so the id is compared as text: 12 matches '12'. No match leaves
    // booking undefined.
    return { userId, role, choices, finance, business, customers, booking: bookings.find((each) => String(each.id) === params.id) };
  }, [params.id, params.from, params.to]);
  const { data, loading, reload } = useLoad(read);
  if (loading || !data) return <LoadingView />;
  // The editor copies the booking into its state only when it mounts. With the revision in the
  // key, a reload that brings booking 12 from revision 3 to 4 changes 12.3 to 12.4, and a fresh
  // editor starts from the new values.
  return <BookingEditor key={data.booking ? `${data.booking.id}.${data.booking.revision}` : 'new'} {...data} day={params.day} reload={reload} onDone={() => router.back()} />;
}

type EditorProps = {
  userId: number;
  role: MemberRole;
  choices: Awaited<ReturnType<typeof readScheduleChoices>>;
  /**
   * Null when the settings were refused; the bill dialog is still opened and gets the null.
   */
  finance: FinanceSettings | null;
  business: DocumentBusiness;
  customers: readonly Customer[];
  /**
   * Undefined stands for a new booking throughout the editor: the form starts blank, and the card,
   * advance, billing and cancelling sections are left out.
   */
  booking: Booking | undefined;
  day: string | undefined;
  reload: () => unknown;
  onDone: () => void;
};

function BookingEditor({ userId, role, choices, finance, business, customers, booking, day, reload, onDone }: EditorProps) {
  const { language, t, tText } = useTranslation();
  const router = useRouter();
  // Fixed when the editor mounts, so the default day and the later check agree even if midnight
  // passes while the form is open.
  const [today] = useState(() => localDay(new Date()));
  const [form, setForm] = useState<BookingForm>(() => (booking ? formOfBooking(booking) : emptyBookingForm(day ?? today, choices)));
  const [errors, setErrors] = useState<BookingFormErrors>({});
  // Null means the section is closed and shows only its button; an object holds what is being
  // typed. The cancel state below works the same way, and its advances stays unset until one of
  // the two chips is pressed.
  const [advance, setAdvance] = useState<{ amount: string; method: PaymentMethod; reference: string; error?: string } | null>(null);
  const [cancel, setCancel] = useState<{ reason: string; advances?: 'refund' | 'credit'; error?: string } | null>(null);
  const [billing, setBilling] = useState(false);

  const saving = useAction(useCallback((saved: BookingForm) => saveBooking(userId, saved, choices, booking), [userId, choices, booking]));
  // The cast holds because recordAdvance returns early when there is no booking. The open section
  // is passed twice, once for its amount and once whole, as it also carries the method and
  // reference.
  const paying = useAction(useCallback((open: NonNullable<typeof advance>) => takeAdvance(userId, booking as Booking, open.amount, open), [userId, booking]), { after: reload });
  const printing = useAction(printBillDocument);
  const pinning = useAction(pinWhereIStand);
  const showingPin = useAction(openPin);
  const may = bookingActionsOf(role, booking);
  // The normal form is the key for the saved fields, so a space typed after the number does not
  // count as another customer. Null means the number has no normal form, and then no fields are
  // read.
  const customerKey = phoneNormalForm(form.phoneNumber.trim());
  // The saved fields are the owner's to read, as the form is his to fill.
  const fillsForm = may.change;
  // Gives an empty list without asking when there is no usable number or the role may not change
  // the booking.
  const readFields = useCallback(async () => (customerKey === null || !fillsForm ? [] : readSavedFieldsOf(userId, customerKey)), [userId, customerKey, fillsForm]);
  const savedFields = useLoad(readFields).data ?? [];
  // Finding the position takes time, so the pin is merged into the form as it is by then, not as
  // it was at the press; text typed meanwhile survives. Without a pin the form stays untouched.
  const pinHere = () => void pinning.run().then((pin) => pin && setForm((shown) => ({ ...shown, pin })));
  // Has no reload, unlike paying, because a successful cancellation leaves the screen. The cast
  // relies on the cancel section being drawn only for an existing booking.
  const cancelling = useAction(
    useCallback((open: NonNullable<typeof cancel>) => cancelBooking(userId, booking as Booking, open.reason, open.advances), [userId, booking]),
  );

  // The last argument of the check says whether the booking is new. The result is stored even when
  // empty, which clears old messages, and one problem is enough to stop the save.
  const save = () => {
    const found = checkBookingForm(form, today, booking === undefined);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return saving.run(form).then(toldThen(onDone));
  };
  // True while money is still held for the booking: one advance without an outcome is enough, even
  // beside a refunded one, and so is a paid amount above 0. Cancelling must then say what happens
  // to it.
  const standing = booking ? booking.advances.some((each) => each.outcome === null) || booking.advance_paid > 0 : false;

  // An amount of 0 is refused on the spot with a message at the field. The section closes only
  // when the payment gave a notice, so after a refusal the amount and reference are still there.
  const recordAdvance = () => {
    if (!advance || !booking) return;
    if (checkNumber(advance.amount, { above: 0 }).problem) return setAdvance({ ...advance, error: t('refusal.payment_invalid') });
    return paying.run(advance).then(toldThen(() => setAdvance(null)));
  };
  // The section has room for one message, so the checks go in order: first the reason, where
  // blanks alone count as missing, then the choice between refund and credit if an advance stands.
  // Without a standing advance, advances goes out unset.
  const confirmCancel = () => {
    if (!cancel) return;
    if (cancel.reason.trim() === '') return setCancel({ ...cancel, error: t('refusal.booking_reason_missing') });
    if (standing && !cancel.advances) return setCancel({ ...cancel, error: t('booking.advances_choice') });
    return cancelling.run(cancel).then(toldThen(onDone));
  };

  // Coordinates are compared with null because 0 is a valid latitude or longitude. A refunded
  // advance keeps its line but offers no receipt to send or print. The receipt's language comes
  // from reminderLanguage for both sending and printing, so the two agree. The bill dialog gets
  // onDone as its reload, so billing ends by leaving this screen, not by reading it again.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {booking ? <BookingCard booking={booking} onPress={() => undefined} showMachine /> : null}
      {booking?.cancel_reason ? <Text style={styles.note}>{t('cancelled_because', { reason: booking.cancel_reason })}</Text> : null}
      {booking && booking.lat !== null && booking.lng !== null ? (
        <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => void showingPin.run({ lat: booking.lat as number, lng: booking.lng as number })}>
          <Text preset="bodyBold" style={styles.secondaryText}>
            {t('Show the place on the map')}
          </Text>
        </Pressable>
      ) : null}
      {booking && booking.estimated_amount > 0 ? <Text style={styles.note}>{t('estimated_amount', { amount: formatMoney(booking.estimated_amount) })}</Text> : null}
      {booking?.advances.map((each) => (
        <View key={each.id} style={styles.advance}>
          <Text style={styles.note}>{`${formatServiceDate(each.created_at.slice(0, 10))} · ${formatMoney(each.amount)}${each.outcome ? ` · ${t(OUTCOME_TEXTS[each.outcome])}` : ''}`}</Text>
          {each.outcome === 'refunded' ? null : (
            <>
              <SendButtons
                phone={booking.phone_number}
                language={language}
                writtenIn={reminderLanguage(booking, language, customers)}
                text={() => advanceReceiptText(booking, each, reminderLanguage(booking, language, customers), business.name)}
              />
              <Pressable
                accessibilityRole="button"
                style={styles.secondary}
                disabled={printing.busy}
                onPress={() => void printing.run(advanceDocumentOf(booking, each.id, reminderLanguage(booking, language, customers), business))}
              >
                <Text preset="bodyBold" style={styles.secondaryText}>
                  {t('Print the receipt of this advance')}
                </Text>
              </Pressable>
            </>
          )}
        </View>
      ))}

      {booking && may.bill ? (
        <>
          {booking.unit === 'acre' ? (
            <Pressable
              accessibilityRole="button"
              style={styles.primary}
              onPress={() => {
                // The booking is handed over before the map opens, since the route itself carries
                // no parameters to name it.
                measureForBooking(booking);
                router.navigate('/MapScreen');
              }}
            >
              <Text preset="button">{t('Measure the field')}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" style={styles.primary} onPress={() => setBilling(true)}>
            <Text preset="button">{t('Make the bill at the field')}</Text>
          </Pressable>
          <View style={styles.section}>
            {advance ? (
              <>
                <Field
                  label={t('Advance amount (Rs.)')}
                  keyboardType="decimal-pad"
                  value={advance.amount}
                  onChangeText={(amount) => setAdvance({ ...advance, amount, error: undefined })}
                  error={advance.error}
                />
                <PaymentMethodFields
                  language={language}
                  method={advance.method}
                  reference={advance.reference}
                  onChangeMethod={(method) => setAdvance({ ...advance, method })}
                  onChangeReference={(reference) => setAdvance({ ...advance, reference })}
                />
                <DialogButtons cancelLabel={t('Cancel')} onCancel={() => setAdvance(null)} confirmLabel={t('Record advance')} onConfirm={recordAdvance} />
              </>
            ) : (
              <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => setAdvance({ amount: '', method: DEFAULT_PAYMENT_METHOD, reference: '' })}>
                <Text preset="bodyBold" style={styles.secondaryText}>
                  {t('Take an advance')}
                </Text>
              </Pressable>
            )}
          </View>
          {may.cancel ? (
            <View style={styles.section}>
              {cancel ? (
                <>
                  <Field label={t('Reason for cancelling')} value={cancel.reason} onChangeText={(reason) => setCancel({ ...cancel, reason, error: undefined })} />
                  {standing ? (
                    <View style={chipStyles.row}>
                      <Chip label={t('Hand the advance back')} chosen={cancel.advances === 'refund'} onPress={() => setCancel({ ...cancel, advances: 'refund', error: undefined })} />
                      <Chip label={t("Keep it as the customer's credit")} chosen={cancel.advances === 'credit'} onPress={() => setCancel({ ...cancel, advances: 'credit', error: undefined })} />
                    </View>
                  ) : null}
                  {cancel.error ? <Text preset="error">{tText(cancel.error)}</Text> : null}
                  <DialogButtons destructive cancelLabel={t('Close')} onCancel={() => setCancel(null)} confirmLabel={t('Cancel booking')} onConfirm={confirmCancel} />
                </>
              ) : (
                <Pressable accessibilityRole="button" style={styles.secondary} onPress={() => setCancel({ reason: '' })}>
                  <Text preset="bodyBold" style={styles.danger}>
                    {t('Cancel booking')}
                  </Text>
                </Pressable>
              )}
            </View>
          ) : null}
        </>
      ) : null}

      {may.change ? (
        <View style={styles.section}>
          <BookingFields
            form={form}
            errors={errors}
            choices={choices}
            customers={customers}
            savedFields={savedFields}
            onPinHere={pinHere}
            pinning={pinning.busy}
            onChange={setForm}
          />
          <Pressable accessibilityRole="button" style={styles.primary} onPress={save}>
            <Text preset="button">{t('Save booking')}</Text>
          </Pressable>
        </View>
      ) : null}

      {billing && booking ? (
        <BillFormDialog target={{ mode: 'booking', booking }} userId={userId} finance={finance} onClose={() => setBilling(false)} reload={onDone} />
      ) : null}
    </ScrollView>
  );
}

/**
 * The secondary buttons have no fill or border, so the minimum height is what gives their bare
 * text enough room for a thumb.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: space.huge },
  section: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.md, marginTop: space.md },
  note: { color: palette.muted, marginTop: space.xs },
  advance: { marginTop: space.xs },
  primary: { backgroundColor: palette.primary, borderRadius: radius.md, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginTop: space.md, paddingHorizontal: space.md },
  secondary: { minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  secondaryText: { color: palette.primary },
  danger: { color: palette.danger },
});
