/*
 * Edits the price per acre and the two commissions, and shows live how one acre's price is shared
 * out. The form's text is the single source: each keystroke replaces one field and the breakdown
 * is worked out again from it. Save checks that text first and sends it only when no field has an
 * error. Two tables drive the inputs and the earnings rows, and a link leads on to the job types.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { fontSize, fonts, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import {
  checkFinanceForm,
  earningsBreakdown,
  type EarningsBreakdown,
  type FinanceErrors,
  type FinanceForm,
  formatEarnings,
  saveOwnFinanceSettings,
} from '../../model/financeSettings';
import { BusyButton } from '../BusyButton';
import { Field } from '../ui/Field';
import { Text } from '../ui/Text';
import { isRefused, showNotice } from '../../core/outcome';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The amount arrives already formatted. The label takes the spare width, which pushes the amounts
 * to the right edge.
 */
function EarningsRow({ icon, label, amount, emphasised }: { icon: IconName; label: string; amount: string; emphasised?: boolean }) {
  return (
    <View style={styles.earningsRow}>
      <View style={styles.earningsIcon}>
        <Ionicons name={icon} size={18} color={palette.onFill} />
      </View>
      <Text preset="body" style={styles.earningsLabel}>
        {label}
      </Text>
      <Text preset={emphasised ? 'bodyBold' : 'body'} style={emphasised ? styles.emphasised : null}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Each field name picks both the value in the form and its message in the errors, so the two must
 * go on using the same keys.
 */
const RATE_FIELDS: { field: keyof FinanceForm; labelKey: CatalogueKey; placeholderKey: CatalogueKey; icon: IconName }[] = [
  { field: 'acrePrice', labelKey: 'Price per acre (Rs.)', placeholderKey: 'Enter rate per acre', icon: 'pricetag' },
  { field: 'driverCommission', labelKey: 'driver_commission_label', placeholderKey: 'Enter driver commission %', icon: 'person' },
  { field: 'brokerCommission', labelKey: 'broker_commission_label', placeholderKey: 'Enter broker commission %', icon: 'business' },
];

/**
 * Each share names a figure of the breakdown; the row of 'yours' is the one drawn in bold.
 */
const EARNINGS: { share: keyof EarningsBreakdown; labelKey: CatalogueKey; icon: IconName }[] = [
  { share: 'driver', labelKey: 'Driver Earnings', icon: 'person' },
  { share: 'broker', labelKey: 'Broker Earnings', icon: 'business' },
  { share: 'yours', labelKey: 'Your Earnings', icon: 'leaf' },
];

/** The price per acre and both commissions as read, how one acre divides, and the save. */
export function FinanceRatesForm({ initial }: { initial: FinanceForm }) {
  const router = useRouter();
  const { t, tText } = useTranslation();
  // The starting values are taken at the first drawing only. A later change of the prop does not
  // overwrite what is being typed, so showing other values needs a new mount.
  const [form, setForm] = useState<FinanceForm>(initial);
  const [errors, setErrors] = useState<FinanceErrors>({});
  // Runs on the text as it stands, before any check, so the calculation also meets half-typed and
  // empty fields.
  const breakdown = useMemo(() => earningsBreakdown(form), [form]);
  // The form comes in as an argument rather than from the closure, so the callback needs no
  // dependencies and still saves the values that were just checked.
  const save = useAction(
    useCallback(async (saved: FinanceForm) => {
      const said = await saveOwnFinanceSettings(saved);
      // Only an accepted save shows its notice here; a refusal is passed back to the action as the
      // result.
      if (!isRefused(said)) showNotice(said);
      return said;
    }, []),
  );

  const handleSave = () => {
    const found = checkFinanceForm(form);
    // Set before the early return, so that a corrected form also clears its old messages. If the
    // price was marked and is now valid, the empty result wipes the mark and the save goes ahead.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return save.run(form);
  };

  // Builds one handler per field: edit('acrePrice')('1500') changes the price and keeps both
  // commissions. Errors are left alone, so a message stays under its field until the next press of
  // Save.
  const edit = (field: keyof FinanceForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  return (
    <>
      <View style={styles.section}>
        <Text preset="subtitle" style={styles.sectionTitle}>
          {t('Commission rates')}
        </Text>
        {RATE_FIELDS.map(({ field, labelKey, placeholderKey, icon }) => (
          <Field
            key={field}
            label={t(labelKey)}
            placeholder={t(placeholderKey)}
            icon={icon}
            keyboardType="decimal-pad"
            value={form[field]}
            error={errors[field] && tText(errors[field])}
            onChangeText={edit(field)}
          />
        ))}
      </View>

      <View style={styles.section}>
        <Text preset="subtitle" style={styles.sectionTitle}>
          {t('Earnings Breakdown')}
        </Text>
        {EARNINGS.map(({ share, labelKey, icon }) => (
          <EarningsRow key={share} icon={icon} label={t(labelKey)} amount={formatEarnings(breakdown[share])} emphasised={share === 'yours'} />
        ))}
      </View>

      <BusyButton accessibilityLabel={t('Save Settings')} onPress={handleSave} style={financeStyles.button}>
        <Text preset="button">{t('Save Settings')}</Text>
      </BusyButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Job types and rates')}
        onPress={() => router.push('/jobTypes' as Href)}
        style={styles.jobTypesLink}
      >
        <Ionicons name="construct" size={20} color={palette.primary} />
        <Text style={styles.jobTypesText}>{t('Job types and rates')}</Text>
        <Ionicons name="chevron-forward" size={20} color={palette.primary} />
      </Pressable>
    </>
  );
}

/** The finance screen's boxes and its main button, also drawn by the screen around this form. */
export const financeStyles = StyleSheet.create({
  section: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: space.lg, marginBottom: space.lg },
  button: { backgroundColor: palette.primary, borderRadius: radius.md, minHeight: MIN_TOUCH + 4, paddingVertical: space.md + space.xxs, alignItems: 'center', justifyContent: 'center', marginBottom: space.md },
});

/**
 * Reads financeStyles while the module loads, so it must stay below that constant. The icon's
 * radius of 17 is half its 34 side, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  section: financeStyles.section,
  sectionTitle: { color: palette.primary, marginBottom: space.md },
  earningsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: space.sm - space.xxs },
  earningsIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.md,
  },
  earningsLabel: { flex: 1 },
  emphasised: { color: palette.primary },
  jobTypesLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm + space.xxs,
    backgroundColor: palette.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.primary,
    paddingHorizontal: space.lg,
    minHeight: 52,
  },
  jobTypesText: { flex: 1, fontSize: fontSize.input, fontFamily: fonts.bold, color: palette.primary },
});
