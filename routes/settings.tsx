import { Ionicons } from '@expo/vector-icons';
import { StatusBar } from 'expo-status-bar';
import { ComponentProps, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { MIN_TOUCH, palette, PRIMARY } from '../core/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];
type SwitchName = 'notifications' | 'darkMode' | 'autoSync';

type Entry = { icon: IconName; title: string; subtitle: string } & (
  | { log: string; value?: string }
  | { toggle: SwitchName }
);
type Section = { icon: IconName; title: string; entries: Entry[] };

// The menu names the settings but changes none of them: actions only log, switches live on this screen.
const SECTIONS: Section[] = [
  {
    icon: 'person-circle-outline',
    title: 'Account Settings',
    entries: [
      { icon: 'person-outline', title: 'Personal Information', subtitle: 'Update your profile details', log: 'Navigate to personal info' },
      { icon: 'lock-closed-outline', title: 'Change Password', subtitle: 'Update your login password', log: 'Navigate to change password' },
      { icon: 'card-outline', title: 'Payment Methods', subtitle: 'Manage your payment options', log: 'Navigate to payment methods' },
    ],
  },
  {
    icon: 'settings-outline',
    title: 'App Preferences',
    entries: [
      { icon: 'notifications-outline', title: 'Notifications', subtitle: 'Manage alert preferences', toggle: 'notifications' },
      { icon: 'moon-outline', title: 'Dark Mode', subtitle: 'Toggle dark theme', toggle: 'darkMode' },
      { icon: 'sync-outline', title: 'Auto Sync', subtitle: 'Automatically sync farm data', toggle: 'autoSync' },
      { icon: 'language-outline', title: 'Language', subtitle: 'Change app language', value: 'English', log: 'Change language' },
      { icon: 'calculator-outline', title: 'Unit System', subtitle: 'Metric or Imperial', value: 'Metric', log: 'Change unit system' },
    ],
  },
  {
    icon: 'business-outline',
    title: 'Farm Management',
    entries: [
      { icon: 'map-outline', title: 'Field Management', subtitle: 'Manage your fields and plots', log: 'Navigate to field management' },
      { icon: 'construct-outline', title: 'Equipment Settings', subtitle: 'Configure farm machinery', log: 'Navigate to equipment settings' },
      { icon: 'leaf-outline', title: 'Crop Rotation', subtitle: 'Set up rotation schedules', log: 'Navigate to crop rotation' },
    ],
  },
  {
    icon: 'help-circle-outline',
    title: 'Support',
    entries: [
      { icon: 'help-outline', title: 'Help Center', subtitle: 'Find answers to common questions', log: 'Navigate to help center' },
      { icon: 'chatbubble-outline', title: 'Contact Support', subtitle: 'Get in touch with our team', log: 'Contact support' },
      { icon: 'information-circle-outline', title: 'About ORVANA', subtitle: 'App version and information', log: 'Navigate to about' },
    ],
  },
];

export default function SettingsScreen() {
  const [search, setSearch] = useState('');
  const [switches, setSwitches] = useState<Record<SwitchName, boolean>>({
    notifications: true,
    darkMode: false,
    autoSync: true,
  });

  const toggle = (name: SwitchName) => setSwitches((current) => ({ ...current, [name]: !current[name] }));

  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.headerTitle}>
            Settings
          </Text>
          <Text style={styles.headerSubtitle}>Customize your farming experience</Text>
        </View>

        <View style={styles.search}>
          <Ionicons name="search" size={18} color={palette.muted} />
          <TextInput
            style={styles.searchInput}
            placeholder="Search settings..."
            value={search}
            onChangeText={setSearch}
          />
        </View>

        {SECTIONS.map((section) => (
          <View key={section.title} style={styles.section}>
            <View style={styles.sectionHeader}>
              <Ionicons name={section.icon} size={20} color={PRIMARY} />
              <Text style={styles.sectionTitle}>{section.title}</Text>
            </View>
            <View style={styles.sectionCard}>
              {section.entries.map((entry, index) => {
                const body = (
                  <>
                    <View style={styles.entryIcon}>
                      <Ionicons name={entry.icon} size={20} color={PRIMARY} />
                    </View>
                    <View style={styles.entryTexts}>
                      <Text style={styles.entryTitle}>{entry.title}</Text>
                      <Text style={styles.entrySubtitle}>{entry.subtitle}</Text>
                    </View>
                  </>
                );
                const rowStyle = [styles.entry, index > 0 && styles.entryDivider];
                if ('toggle' in entry) {
                  return (
                    <View key={entry.title} style={rowStyle}>
                      {body}
                      <Switch
                        accessibilityLabel={entry.title}
                        value={switches[entry.toggle]}
                        onValueChange={() => toggle(entry.toggle)}
                        trackColor={{ true: PRIMARY, false: '#CCD5D4' }}
                        thumbColor="#fff"
                        style={styles.switch}
                      />
                    </View>
                  );
                }
                return (
                  <Pressable
                    key={entry.title}
                    accessibilityRole="button"
                    onPress={() => console.log(entry.log)}
                    style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
                  >
                    {body}
                    {entry.value ? <Text style={styles.entryValue}>{entry.value}</Text> : null}
                    <Ionicons name="chevron-forward" size={18} color={palette.muted} />
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}

        <Text style={styles.footer}>ORVANA Farming App v1.2.0</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  switch: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH },
  screen: { flex: 1, backgroundColor: '#F3F6F5' },
  content: { paddingBottom: 32 },
  header: { backgroundColor: PRIMARY, paddingHorizontal: 24, paddingTop: 28, paddingBottom: 44 },
  headerTitle: { fontSize: 28, fontFamily: 'GoogleSansBold', color: '#fff' },
  headerSubtitle: { fontSize: 15, color: 'rgba(255,255,255,0.8)', marginTop: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: -24,
    paddingHorizontal: 16,
    backgroundColor: '#fff',
    borderRadius: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  searchInput: { flex: 1, paddingVertical: 13, fontSize: 15, color: '#11181C' },
  section: { marginTop: 24, marginHorizontal: 20 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  sectionTitle: { fontSize: 16, fontFamily: 'GoogleSansBold', color: PRIMARY },
  sectionCard: { backgroundColor: '#fff', borderRadius: 16, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E2E8E7' },
  pressed: { backgroundColor: '#F0F4F3' },
  entryIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: '#E3EEEC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTexts: { flex: 1 },
  entryTitle: { fontSize: 15, fontFamily: 'GoogleSansBold', color: '#1E2B2D' },
  entrySubtitle: { fontSize: 13, color: palette.muted, marginTop: 2 },
  entryValue: { fontSize: 14, color: palette.muted },
  footer: { textAlign: 'center', fontSize: 13, color: palette.muted, marginTop: 28 },
});
