/*
 * Shows the account card and, below it, the menu that leads to the farm's settings and records.
 * Two reads follow one another: the card gives the account id, and that id opens the read of acres
 * and machines. The id is also passed down to the panels, which are drawn before it is known and
 * receive null until then. Saving in the machine panel reruns the figures read, which feeds both
 * that panel and the card above it.
 */
import { Href, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DocumentSettingsPanel } from '../components/profile/DocumentSettingsPanel';
import { LandUnitsPanel } from '../components/profile/LandUnitsPanel';
import { LogoutItem } from '../components/profile/LogoutItem';
import { MachinePanel } from '../components/profile/MachinePanel';
import { MenuItem } from '../components/profile/MenuItem';
import { ProfileCard } from '../components/profile/ProfileCard';
import { Text } from '../components/ui/Text';
import { useTranslation } from '../core/i18n';
import { fontSize, fonts, palette, radius, space } from '../core/theme';
import { useLoad } from '../core/useLoad';
import { type AccountCard, readProfileCard } from '../model/account';
import { readAccountFigures } from '../model/machine';

/**
 * Stands in for the account until it is read, so the screen draws at once without a loading view.
 * A null accountId is what holds back the figures read, and employeeCount is text here, hence '0'
 * and not 0.
 */
const NO_CARD: AccountCard = { accountId: null, card: { firstName: '', lastName: '', email: '', picture: '' }, employeeCount: '0' };

export default function ProfileScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  // The default applies while data is undefined. As NO_CARD is declared outside the component, it
  // is the same object on each render.
  const { data: account = NO_CARD } = useLoad(readProfileCard);
  // Taken out as a plain value so the callback below changes when the id changes, not whenever a
  // new account object arrives with the same id.
  const { accountId } = account;
  // The card's figures are the account's own, read once the account is known.
  const figures = useLoad(useCallback(() => (accountId === null ? Promise.resolve(null) : readAccountFigures(accountId)), [accountId]));
  // Returns a handler instead of navigating: open('/settings') runs during render and builds a
  // function, and the push happens when that function is called on a press. Pushing keeps this
  // screen underneath, so going back returns to the menu.
  const open = (path: Href) => () => router.push(path);

  // Acres and machine count fall back to null while unread, which keeps "not known yet" apart from
  // a real 0, as ?? lets a zero through. The machine itself is passed without a fallback, so the
  // panel gets undefined until the figures arrive. Handing figures.reload to onSaved brings a
  // saved machine and the card's totals up to date in the same read.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.brand}>{t('ORVANA FARMING')}</Text>
        <Text preset="small">{t('Smart Agricultural Solutions')}</Text>
      </View>

      <ProfileCard
        card={account.card}
        accountId={accountId}
        totalAcres={figures.data?.totalAcres ?? null}
        machineCount={figures.data?.machineCount ?? null}
        employeeCount={account.employeeCount}
      />

      <View style={styles.menu}>
        <Text style={styles.menuHeading}>{t('menu_account')}</Text>
        <MenuItem icon="person-circle-outline" title={t('profile_settings_title')} subtitle={t('menu_profile_sub')} onPress={open('/profileSettings')} />
        <MachinePanel accountId={accountId} machine={figures.data?.machine} onSaved={figures.reload} />
        <LandUnitsPanel accountId={accountId} />
        <DocumentSettingsPanel accountId={accountId} />
        <MenuItem icon="construct-outline" title={t('Machines')} subtitle={t('Your tractors, harvesters and trailers')} onPress={open('/machines')} />
        <MenuItem icon="people-outline" title={t('menu_employees')} subtitle={t('menu_employees_sub')} onPress={open('/manageEmployee')} />
        <MenuItem icon="wallet-outline" title={t('finance_title')} subtitle={t('menu_finance_sub')} onPress={open('/manageWithdrawal')} />
        <MenuItem icon="stats-chart-outline" title={t('Farm Analytics')} subtitle={t('profile_analytics_sub')} onPress={open('/analytics')} />
        <MenuItem icon="cash-outline" title={t('cash.title')} subtitle={t('cash.subtitle')} onPress={open('/cashBook')} />
        <MenuItem icon="settings-outline" title={t('settings_title')} subtitle={t('profile_settings_sub')} onPress={open('/settings')} />
        <LogoutItem />
      </View>
    </ScrollView>
  );
}

/**
 * The menu's padding is vertical only, so its rows can reach both edges of the rounded surface,
 * and the heading brings its own side padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { padding: space.lg, paddingBottom: 40 },
  header: { alignItems: 'center', marginBottom: space.lg },
  brand: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.primary, letterSpacing: 1 },
  menu: { backgroundColor: palette.surface, borderRadius: radius.lg, paddingVertical: space.sm },
  menuHeading: { fontSize: fontSize.body, fontFamily: fonts.bold, color: palette.primary, paddingHorizontal: space.lg, paddingVertical: space.sm },
});
