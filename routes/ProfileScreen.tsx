import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { ComponentProps, useEffect, useRef, useState } from 'react';
import { Image, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { BusyButton } from '../components/BusyButton';
import { useTranslation } from '../core/i18n';
import { formatAcres } from '../core/numbers';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { palette, PRIMARY } from '../core/theme';
import {
  fetchProfile,
  fetchUser,
  handleLogout,
  mergedText,
  Names,
  namesFromAccount,
  namesFromStoredName,
  pictureOrDefault,
} from '../model/account';
import { readTotalAcreage } from '../model/dashboard';
import { handleAddLandUnit, LandUnit, loadLandUnits, syncAccountLandUnits } from '../model/landUnits';
import { loadEmployeeCount } from '../model/employees';
import { fetchMachine, handleSaveMachine, loadMachineFromStorage, Machine } from '../model/machine';
import { fetchMachines } from '../model/machines';

type IconName = ComponentProps<typeof Ionicons>['name'];

const LOGOUT_RED = palette.danger;

type Card = Names & { email: string; picture: string };
const EMPTY_CARD: Card = { firstName: '', lastName: '', email: '', picture: '' };

function MenuItem(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  open?: boolean;
  danger?: boolean;
}) {
  const arrow: IconName = props.open === undefined ? 'chevron-forward' : props.open ? 'chevron-up' : 'chevron-down';
  const color = props.danger ? LOGOUT_RED : PRIMARY;
  return (
    <Pressable accessibilityRole="button" style={styles.menuItem} onPress={props.onPress}>
      <Ionicons name={props.icon} size={22} color={color} style={styles.menuIcon} />
      <View style={styles.menuTexts}>
        <Text style={[styles.menuTitle, props.danger && { color: LOGOUT_RED }]}>{props.title}</Text>
        <Text style={styles.menuSubtitle}>{props.subtitle}</Text>
      </View>
      <Ionicons name={arrow} size={20} color="#888" />
    </Pressable>
  );
}

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

const animatePanel = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export default function ProfileScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  // The card's figures are the account's own; a dash until the service has answered.
  const [totalAcres, setTotalAcres] = useState<number | null>(null);
  const [machineCount, setMachineCount] = useState<number | null>(null);
  const [card, setCard] = useState<Card>(EMPTY_CARD);
  const [accountId, setAccountId] = useState<number | null>(null);
  const [machineName, setMachineName] = useState('');
  const [machineId, setMachineId] = useState<number | string | null>(null);
  const [machinePanelOpen, setMachinePanelOpen] = useState(false);
  const [landUnitsPanelOpen, setLandUnitsPanelOpen] = useState(false);
  const [unitName, setUnitName] = useState('');
  const [acresEquivalent, setAcresEquivalent] = useState('');
  const [landUnits, setLandUnits] = useState<LandUnit[]>([]);
  const [employeeCount, setEmployeeCount] = useState('0');
  // Once the service has answered about the machine, the stored name no longer applies.
  const machineAnswered = useRef(false);

  const mergeProfileOverCard = async (userId: number | string) => {
    const read = await fetchProfile(userId, { logResponse: true, errorPrefix: 'Profile fetch error:' });
    if (read.outcome !== 'found') {
      setCard((shown) => ({ ...shown, picture: settings.defaultAvatarUrl }));
      return;
    }
    const { profile } = read;
    setCard((shown) => {
      const merged = {
        ...shown,
        picture: mergedText(shown.picture, profile.profile_image),
        firstName: mergedText(shown.firstName, profile.firstname),
        lastName: mergedText(shown.lastName, profile.lastname),
      };
      console.log('Profile image set to:', merged.picture);
      console.log('Name set to:', merged.firstName, merged.lastName, profile.id);
      return merged;
    });
  };

  const showMachine = (machine: Machine | null | undefined) => {
    if (machine === undefined) return;
    machineAnswered.current = true;
    setMachineName(machine?.name ?? '');
    setMachineId(machine?.id ?? null);
    // Until the list of all machines answers, the first machine tells whether there is one.
    setMachineCount((count) => count ?? (machine ? 1 : 0));
  };

  const countMachines = (userId: number) =>
    fetchMachines(String(userId)).then((machines) => {
      if (machines) setMachineCount(machines.filter((machine) => !machine.retired).length);
    });

  useEffect(() => {
    const loadUserData = async () => {
      const storedId = await LocalStore.read('user_id');
      if (isPresent(storedId)) {
        const id = parseInt(storedId, 10);
        setAccountId(Number.isNaN(id) ? null : id);
        const profileRead = mergeProfileOverCard(id);
        const email = await LocalStore.read('user_email');
        const userName = await LocalStore.read('user_name');
        if (userName !== null) {
          const names = namesFromStoredName(userName);
          // The session's names go under whatever the profile read has merged meanwhile.
          setCard((shown) => ({
            firstName: shown.firstName || names.firstName,
            lastName: shown.lastName || names.lastName,
            email: email ?? '',
            picture: shown.picture || settings.defaultAvatarUrl,
          }));
        }
        await profileRead;
        return;
      }
      const user = await fetchUser(true);
      if (!user) return;
      setCard({ ...namesFromAccount(user.full_name), email: user.email ?? '', picture: settings.defaultAvatarUrl });
      const id = typeof user.id === 'number' ? user.id : parseInt(user.id, 10);
      setAccountId(Number.isNaN(id) ? null : id);
      await mergeProfileOverCard(user.id);
    };

    void loadEmployeeCount().then(setEmployeeCount);
    void loadUserData().catch((error: unknown) => console.error('Failed to load user data:', error));
    void loadLandUnits().then(setLandUnits);
    void loadMachineFromStorage().then((stored) => {
      if (stored !== null && !machineAnswered.current) setMachineName(stored);
    });
    // Runs once per opening; the machine follows the account id below.
  }, []);

  useEffect(() => {
    if (accountId === null) return;
    void fetchMachine(accountId).then(showMachine);
    void countMachines(accountId);
    void syncAccountLandUnits(accountId).then((account) => setLandUnits(account.units));
    void readTotalAcreage(accountId).then(setTotalAcres);
    // The machine, the land units kept for the account and its total area follow the account id.
  }, [accountId]);

  const saveMachine = async () => {
    const result = await handleSaveMachine({ userId: accountId, machineId, name: machineName });
    setMachineId(result.machineId);
    if (result.saved && accountId !== null) {
      void fetchMachine(accountId).then(showMachine);
      void countMachines(accountId);
    }
  };

  const addLandUnit = async () => {
    const stored = await handleAddLandUnit({
      units: landUnits,
      name: unitName,
      acresEquivalent,
      showUnits: setLandUnits,
      userId: accountId,
    });
    if (stored) {
      setUnitName('');
      setAcresEquivalent('');
    }
  };

  const toggleMachinePanel = () => {
    animatePanel();
    setMachinePanelOpen((open) => !open);
  };
  const toggleLandUnitsPanel = () => {
    animatePanel();
    setLandUnitsPanelOpen((open) => !open);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.brand}>{t('ORVANA FARMING')}</Text>
        <Text style={styles.tagline}>{t('Smart Agricultural Solutions')}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>{t('PROFILE')}</Text>
        <Image
          accessibilityLabel={t('Profile picture')}
          source={{ uri: pictureOrDefault(card.picture) }}
          style={styles.avatar}
          onError={() => {
            console.log('Image load error');
            setCard((shown) => ({ ...shown, picture: settings.defaultAvatarUrl }));
          }}
        />
        <Text style={styles.name}>{card.firstName + ' ' + card.lastName}</Text>
        <Text style={styles.email}>{card.email}</Text>
        <Text style={styles.accountId}>{t('account_id', { id: accountId ?? '' })}</Text>
        <View style={styles.figures}>
          <Figure value={totalAcres === null ? '–' : formatAcres(totalAcres)} label={t('Acres')} />
          <Figure value={machineCount === null ? '–' : String(machineCount)} label={t('Machines')} />
          <Figure value={employeeCount} label={t('Employees')} />
        </View>
      </View>

      <View style={styles.menu}>
        <Text style={styles.menuHeading}>{t('menu_account')}</Text>
        <MenuItem
          icon="person-circle-outline"
          title={t('profile_settings_title')}
          subtitle={t('menu_profile_sub')}
          onPress={() => router.push('/profileSettings' as Href)}
        />
        <MenuItem
          icon="construct-outline"
          title={t('menu_machine')}
          subtitle={t('menu_machine_sub')}
          open={machinePanelOpen}
          onPress={toggleMachinePanel}
        />
        {machinePanelOpen ? (
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>{t('Add / Update Machine')}</Text>
            <TextInput
              style={styles.input}
              placeholder={t('Enter Machine Name')}
              value={machineName}
              onChangeText={setMachineName}
            />
            <BusyButton accessibilityLabel={machineId !== null ? t('Update Machine') : t('Add Machine')} style={styles.button} onPress={saveMachine}>
              <Text style={styles.buttonText}>{machineId !== null ? t('Update Machine') : t('Add Machine')}</Text>
            </BusyButton>
          </View>
        ) : null}
        <MenuItem
          icon="resize-outline"
          title={t('menu_land_units')}
          subtitle={t('menu_land_units_sub')}
          open={landUnitsPanelOpen}
          onPress={toggleLandUnitsPanel}
        />
        {landUnitsPanelOpen ? (
          <View style={styles.panel}>
            <Text style={styles.panelTitle}>{t('unit_add_title')}</Text>
            <TextInput
              style={styles.input}
              placeholder={t('unit_name_hint')}
              value={unitName}
              onChangeText={setUnitName}
            />
            <TextInput
              style={styles.input}
              placeholder={t('unit_acres_hint')}
              keyboardType="decimal-pad"
              value={acresEquivalent}
              onChangeText={setAcresEquivalent}
            />
            <BusyButton accessibilityLabel={t('Add Unit')} style={styles.button} onPress={addLandUnit}>
              <Text style={styles.buttonText}>{t('Add Unit')}</Text>
            </BusyButton>
            {landUnits.length > 0 ? (
              <View style={styles.unitList}>
                <Text style={styles.panelTitle}>{t('units_existing')}</Text>
                {landUnits.map((unit, index) => (
                  <View key={String(index)} style={styles.unitRow}>
                    <Text style={styles.unitName}>{unit.name}</Text>
                    <Text style={styles.unitAcres}>{'= ' + unit.acresEquivalent + ' acres'}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
        <MenuItem
          icon="construct-outline"
          title={t('Machines')}
          subtitle={t('Your tractors, harvesters and trailers')}
          onPress={() => router.push('/machines' as Href)}
        />
        <MenuItem
          icon="people-outline"
          title={t('menu_employees')}
          subtitle={t('menu_employees_sub')}
          onPress={() => router.push('/manageEmployee' as Href)}
        />
        <MenuItem
          icon="wallet-outline"
          title={t('finance_title')}
          subtitle={t('menu_finance_sub')}
          onPress={() => router.push('/manageWithdrawal' as Href)}
        />
        <MenuItem
          icon="stats-chart-outline"
          title={t('Farm Analytics')}
          subtitle={t('profile_analytics_sub')}
          onPress={() => router.push('/analytics' as Href)}
        />
        <MenuItem
          icon="settings-outline"
          title={t('settings_title')}
          subtitle={t('profile_settings_sub')}
          onPress={() => router.push('/settings' as Href)}
        />
        <MenuItem
          icon="log-out-outline"
          title={t('Log out')}
          subtitle={t('End your session securely')}
          danger
          onPress={() => void handleLogout(() => router.replace('/SignInScreen' as Href))}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F4F6F6' },
  content: { padding: 16, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: 16 },
  brand: { fontSize: 22, fontFamily: 'GoogleSansBold', color: PRIMARY, letterSpacing: 1 },
  tagline: { fontSize: 13, color: '#5F6B6D' },
  card: { backgroundColor: '#fff', borderRadius: 16, padding: 20, alignItems: 'center', marginBottom: 16 },
  cardTitle: { fontSize: 13, fontFamily: 'GoogleSansBold', color: PRIMARY, letterSpacing: 2, marginBottom: 12 },
  avatar: { width: 96, height: 96, borderRadius: 48, backgroundColor: '#E0E6E6', marginBottom: 12 },
  name: { fontSize: 20, fontFamily: 'GoogleSansBold', color: '#11181C' },
  email: { fontSize: 14, color: '#5F6B6D', marginTop: 2 },
  accountId: { fontSize: 12, color: palette.muted, marginTop: 4 },
  figures: { flexDirection: 'row', marginTop: 16, alignSelf: 'stretch', justifyContent: 'space-around' },
  figure: { alignItems: 'center' },
  figureValue: { fontSize: 18, fontFamily: 'GoogleSansBold', color: PRIMARY },
  figureLabel: { fontSize: 12, color: '#5F6B6D' },
  menu: { backgroundColor: '#fff', borderRadius: 16, paddingVertical: 8 },
  menuHeading: { fontSize: 15, fontFamily: 'GoogleSansBold', color: PRIMARY, paddingHorizontal: 16, paddingVertical: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  menuIcon: { marginRight: 12 },
  menuTexts: { flex: 1 },
  menuTitle: { fontSize: 15, color: '#11181C' },
  menuSubtitle: { fontSize: 12, color: palette.muted, marginTop: 2 },
  panel: { marginHorizontal: 16, marginBottom: 8, padding: 12, borderRadius: 12, backgroundColor: '#F0F4F4' },
  panelTitle: { fontSize: 14, fontFamily: 'GoogleSansBold', color: PRIMARY, marginBottom: 8 },
  input: {
    borderWidth: 1,
    borderColor: '#CFD8D8',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 8,
    backgroundColor: '#fff',
  },
  button: { backgroundColor: PRIMARY, borderRadius: 8, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: '#fff', fontFamily: 'GoogleSansBold' },
  unitList: { marginTop: 12 },
  unitRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  unitName: { color: '#11181C' },
  unitAcres: { color: '#5F6B6D' },
});
