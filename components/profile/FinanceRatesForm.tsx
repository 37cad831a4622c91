import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fontSize, fonts, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { useAction } from '../../core/useAction';
import {
  checkFinanceForm,
  earningsBreakdown,
  type FinanceErrors,
  type FinanceForm,
  formatEarnings,
  saveOwnFinanceSettings,
} from '../../model/financeSettings';
import { BusyButton } from '../BusyButton';
import { Text, TextInput } from '../ui/Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

type RateFieldProps = {
  label: string;
  placeholder: string;
  icon: IconName;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
};

/** A number field with its icon inside the box. */
function RateField({ label, placeholder, icon, value, error, onChangeText }: RateFieldProps) {
  return (
    <View style={styles.field}>
      <Text preset="label">{label}</Text>
      <View style={[styles.inputRow, error ? styles.refused : null]}>
        <Ionicons name={icon} size={20} color={palette.primary} />
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          accessibilityLabel={label}
          keyboardType="decimal-pad"
          value={value}
          onChangeText={onChangeText}
        />
      </View>
      {error ? <Text preset="error">{error}</Text> : null}
    </View>
  );
}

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

/** The price per acre and both commissions as read, how one acre divides, and the save. */
export function FinanceRatesForm({ initial }: { initial: FinanceForm }) {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const [form, setForm] = useState<FinanceForm>(initial);
  const [errors, setErrors] = useState<FinanceErrors>({});
  const breakdown = useMemo(() => earningsBreakdown(form), [form]);
  const save = useAction(useCallback((saved: FinanceForm) => saveOwnFinanceSettings(saved), []));

  const handleSave = () => {
    const found = checkFinanceForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return save.run(form);
  };

  const edit = (field: keyof FinanceForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));

  return (
    <>
      <View style={styles.section}>
        <Text preset="subtitle" style={styles.sectionTitle}>
          {t('Commission rates')}
        </Text>
        <RateField
          label={t('Price per acre (Rs.)')}
          placeholder={t('Enter rate per acre')}
          icon="pricetag"
          value={form.acrePrice}
          error={errors.acrePrice && tText(errors.acrePrice)}
          onChangeText={edit('acrePrice')}
        />
        <RateField
          label={t('driver_commission_label')}
          placeholder={t('Enter driver commission %')}
          icon="person"
          value={form.driverCommission}
          error={errors.driverCommission && tText(errors.driverCommission)}
          onChangeText={edit('driverCommission')}
        />
        <RateField
          label={t('broker_commission_label')}
          placeholder={t('Enter broker commission %')}
          icon="business"
          value={form.brokerCommission}
          error={errors.brokerCommission && tText(errors.brokerCommission)}
          onChangeText={edit('brokerCommission')}
        />
      </View>

      <View style={styles.section}>
        <Text preset="subtitle" style={styles.sectionTitle}>
          {t('Earnings Breakdown')}
        </Text>
        <EarningsRow icon="person" label={t('Driver Earnings')} amount={formatEarnings(breakdown.driver)} />
        <EarningsRow icon="business" label={t('Broker Earnings')} amount={formatEarnings(breakdown.broker)} />
        <EarningsRow icon="leaf" label={t('Your Earnings')} amount={formatEarnings(breakdown.yours)} emphasised />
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

const styles = StyleSheet.create({
  section: financeStyles.section,
  sectionTitle: { color: palette.primary, marginBottom: space.md },
  field: { marginBottom: space.md + space.xxs, gap: space.xs },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.borderStrong,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    backgroundColor: palette.surface,
  },
  refused: { borderColor: palette.danger },
  input: { flex: 1, fontSize: fontSize.input, minHeight: MIN_TOUCH, paddingVertical: space.sm + space.xxs, marginLeft: space.sm, color: palette.text },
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
