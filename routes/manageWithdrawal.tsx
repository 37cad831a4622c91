import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { BusyButton } from '../components/BusyButton';
import { useTranslation } from '../core/i18n';
import { LocalStore } from '../core/stores';
import { MIN_TOUCH, PRIMARY } from '../core/theme';
import {
  checkFinanceForm,
  DEFAULT_FINANCE_FORM,
  earningsBreakdown,
  fetchFinanceForm,
  FINANCE_MESSAGES,
  FinanceErrors,
  FinanceForm,
  formatEarnings,
  saveFinanceSettings,
} from '../model/financeSettings';

type IconName = ComponentProps<typeof Ionicons>['name'];

export default function ManageWithdrawalScreen() {
  const router = useRouter();
  const { t, tText } = useTranslation();
  const [form, setForm] = useState<FinanceForm>(DEFAULT_FINANCE_FORM);
  const [errors, setErrors] = useState<FinanceErrors>({});
  // Nothing is offered for saving until the service's values have been read: a save over
  // prices never seen would overwrite them.
  const [readState, setReadState] = useState<'reading' | 'read' | 'failed'>('reading');

  const [attempt, setAttempt] = useState(0);

  // One read per opening and per retry; a record that arrives replaces all three fields.
  useEffect(() => {
    const fetchFinanceSettings = async () => {
      try {
        const received = await fetchFinanceForm(await LocalStore.read('user_id'));
        if (received) setForm(received);
        setReadState(received ? 'read' : 'failed');
      } catch (error) {
        console.error('Failed to fetch finance settings:', error);
        setReadState('failed');
      }
    };
    fetchFinanceSettings();
  }, [attempt]);

  const readAgain = () => {
    setReadState('reading');
    setAttempt((count) => count + 1);
  };

  const breakdown = useMemo(() => earningsBreakdown(form), [form]);

  const handleSave = () => {
    const found = checkFinanceForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    return (async () => {
      try {
        await saveFinanceSettings(await LocalStore.read('user_id'), form);
      } catch (error) {
        console.error('Failed to save finance settings:', error);
      }
    })();
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/'));

  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top']} style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Go back')} onPress={goBack} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color="#fff" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {t('finance_title')}
        </Text>
        <Text style={styles.subtitle}>{t('finance_subtitle')}</Text>
      </SafeAreaView>

      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {readState === 'reading' ? <ActivityIndicator size="large" color={PRIMARY} style={styles.reading} /> : null}
        {readState === 'failed' ? (
          <View style={styles.section}>
            <Text style={styles.readFailed}>{t(FINANCE_MESSAGES.readFailed)}</Text>
            <Pressable accessibilityRole="button" onPress={readAgain} style={styles.saveButton}>
              <Text style={styles.saveText}>{t(FINANCE_MESSAGES.retry)}</Text>
            </Pressable>
          </View>
        ) : null}
        {readState === 'read' ? (
          <>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{t('Commission rates')}</Text>
              <RateField
                label={t('Price per acre (Rs.)')}
                placeholder={t('Enter rate per acre')}
                icon="pricetag"
                value={form.acrePrice}
                error={errors.acrePrice && tText(errors.acrePrice)}
                onChangeText={(acrePrice) => setForm((current) => ({ ...current, acrePrice }))}
              />
              <RateField
                label={t('driver_commission_label')}
                placeholder={t('Enter driver commission %')}
                icon="person"
                value={form.driverCommission}
                error={errors.driverCommission && tText(errors.driverCommission)}
                onChangeText={(driverCommission) => setForm((current) => ({ ...current, driverCommission }))}
              />
              <RateField
                label={t('broker_commission_label')}
                placeholder={t('Enter broker commission %')}
                icon="business"
                value={form.brokerCommission}
                error={errors.brokerCommission && tText(errors.brokerCommission)}
                onChangeText={(brokerCommission) => setForm((current) => ({ ...current, brokerCommission }))}
              />
            </View>

            <View style={styles.section}>
              <Text style={styles.sectionTitle}>{t('Earnings Breakdown')}</Text>
              <EarningsRow icon="person" label={t('Driver Earnings')} amount={formatEarnings(breakdown.driver)} />
              <EarningsRow icon="business" label={t('Broker Earnings')} amount={formatEarnings(breakdown.broker)} />
              <EarningsRow icon="leaf" label={t('Your Earnings')} amount={formatEarnings(breakdown.yours)} emphasised />
            </View>

            <BusyButton accessibilityLabel={t('Save Settings')} onPress={handleSave} style={styles.saveButton}>
              <Text style={styles.saveText}>{t('Save Settings')}</Text>
            </BusyButton>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Job types and rates')} onPress={() => router.push('/jobTypes' as Href)} style={styles.jobTypesLink}>
              <Ionicons name="construct" size={20} color={PRIMARY} />
              <Text style={styles.jobTypesText}>{t('Job types and rates')}</Text>
              <Ionicons name="chevron-forward" size={20} color={PRIMARY} />
            </Pressable>
          </>
        ) : null}

      </ScrollView>
    </View>
  );
}

type RateFieldProps = {
  label: string;
  placeholder: string;
  icon: IconName;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
};

function RateField({ label, placeholder, icon, value, error, onChangeText }: RateFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <Ionicons name={icon} size={20} color={PRIMARY} />
        <TextInput
          style={styles.input}
          placeholder={placeholder}
          accessibilityLabel={label}
          keyboardType="decimal-pad"
          value={value}
          onChangeText={onChangeText}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

function EarningsRow({ icon, label, amount, emphasised }: { icon: IconName; label: string; amount: string; emphasised?: boolean }) {
  return (
    <View style={styles.earningsRow}>
      <View style={styles.earningsIcon}>
        <Ionicons name={icon} size={18} color="#fff" />
      </View>
      <Text style={styles.earningsLabel}>{label}</Text>
      <Text style={[styles.earningsAmount, emphasised && styles.earningsEmphasised]}>{amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  back: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center', marginLeft: -10 },
  screen: { flex: 1, backgroundColor: '#F5F7F6' },
  header: { backgroundColor: PRIMARY, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 20 },
  title: { fontSize: 22, fontFamily: 'GoogleSansBold', color: '#fff', marginTop: 12 },
  subtitle: { fontSize: 14, color: '#D7E4E2', marginTop: 4 },
  body: { padding: 16, paddingBottom: 40 },
  section: { backgroundColor: '#fff', borderRadius: 14, padding: 16, marginBottom: 16 },
  sectionTitle: { fontSize: 17, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 12 },
  field: { marginBottom: 14 },
  fieldLabel: { fontSize: 14, color: '#444', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D6DDDD',
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  input: { flex: 1, fontSize: 16, minHeight: MIN_TOUCH, paddingVertical: 10, marginLeft: 8, color: '#11181C' },
  error: { color: '#D32F2F', fontSize: 13, marginTop: 4 },
  reading: { marginVertical: 24 },
  readFailed: { fontSize: 15, color: '#333', marginBottom: 12 },
  earningsRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
  earningsIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  earningsLabel: { flex: 1, fontSize: 15, color: '#333' },
  earningsAmount: { fontSize: 15, color: '#333' },
  earningsEmphasised: { fontFamily: 'GoogleSansBold', color: PRIMARY },
  saveButton: { backgroundColor: PRIMARY, borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginBottom: 12 },
  jobTypesLink: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PRIMARY,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  jobTypesText: { flex: 1, fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  saveText: { color: '#fff', fontSize: 16, fontFamily: 'GoogleSansBold' },
});
