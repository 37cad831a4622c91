/*
 * Draws a searchable settings menu from a constant table of sections and entries. The search text
 * filters that table by the translated texts, and the rows left over are drawn from the result. A
 * press on an ordinary row goes to `run`, which opens a route, starts a mail or shows an alert.
 * The language entry is different: its row holds the choices themselves, and they call
 * `pickLanguage`. The current language comes from the translation hook, so the screen keeps no
 * copy of it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Href, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { ComponentProps, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SearchField } from '../components/ui/SearchField';
import { Text } from '../components/ui/Text';
import { showAlert } from '../core/alert';
import { type CatalogueKey, LANGUAGE_NAMES, LANGUAGES, LanguageCode, useLanguageNameFonts, useTranslation } from '../core/i18n';
import { settings } from '../core/settings';
import { fontSize, fonts, MIN_TOUCH, palette, radius, space } from '../core/theme';
import { log } from '../core/log';

/**
 * Taken from the component's own props, so an icon name that the set lacks fails to compile in the
 * table below.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** Every entry does what it names: it opens a screen, writes to support, tells about the app, or picks the language. */
type Action = 'personal' | 'password' | 'language' | 'contact' | 'about';
/**
 * The texts are catalogue keys, translated only when drawn or searched. `title` also serves as the
 * React key of the row, so it must be unique within its section.
 */
type Entry = { icon: IconName; title: CatalogueKey; subtitle: CatalogueKey; action: Action };
/**
 * `title` is the React key here as well, so no two sections may share one.
 */
type Section = { icon: IconName; title: CatalogueKey; entries: Entry[] };

/**
 * Shown both in the footer and in the about alert. It is a literal that nothing here derives from
 * the app's configuration, so a new version means editing it.
 */
const VERSION_LINE = 'ORVANA Farming App v1.2.0';

// Keys of the catalogue; the English texts are the menu's own.
const SECTIONS: Section[] = [
  {
    icon: 'person-circle-outline',
    title: 'settings_account',
    entries: [
      { icon: 'person-outline', title: 'settings_personal', subtitle: 'settings_personal_sub', action: 'personal' },
      { icon: 'lock-closed-outline', title: 'settings_password', subtitle: 'settings_password_sub', action: 'password' },
    ],
  },
  {
    icon: 'settings-outline',
    title: 'settings_preferences',
    entries: [{ icon: 'language-outline', title: 'settings_language', subtitle: 'settings_language_sub', action: 'language' }],
  },
  {
    icon: 'help-circle-outline',
    title: 'settings_support',
    entries: [
      { icon: 'chatbubble-outline', title: 'settings_contact', subtitle: 'settings_contact_sub', action: 'contact' },
      { icon: 'information-circle-outline', title: 'settings_about', subtitle: 'settings_about_sub', action: 'about' },
    ],
  },
];

/**
 * Built once when the module loads. The labels do not pass through `t`, so a language keeps the
 * same name whichever language is in use.
 */
const CHOICES = LANGUAGES.map((code) => ({ code, label: LANGUAGE_NAMES[code] }));

/** The entries whose title or subtitle holds the search text, in any case; empty sections are left out. */
function matchingSections(search: string, t: (key: CatalogueKey) => string): Section[] {
  // Outer spaces and case do not count: "  Pass " becomes "pass" and finds an entry whose
  // translated text holds "Password".
  const wanted = search.trim().toLowerCase();
  // A blank search returns the constant table itself, so callers must not change the result.
  if (wanted === '') return SECTIONS;
  // Title and subtitle are searched as one string, joined by a space; the section's own title is
  // not searched. The spread makes a new section object with its own filtered list, so the shared
  // table keeps all its entries for the next search.
  return SECTIONS.map((section) => ({
    ...section,
    entries: section.entries.filter((entry) => `${t(entry.title)} ${t(entry.subtitle)}`.toLowerCase().includes(wanted)),
  })).filter((section) => section.entries.length > 0);
}

/**
 * Holds only the search text as state of its own; the filtered menu is worked out from it on each
 * render.
 */
export default function SettingsScreen() {
  const router = useRouter();
  const { language, chooseLanguage, t } = useTranslation();
  useLanguageNameFonts();
  const [search, setSearch] = useState('');

  // Catches its own failure, which is why the press handler can drop the promise with `void` and
  // leave no unhandled rejection.
  const pickLanguage = async (code: LanguageCode) => {
    try {
      await chooseLanguage(code);
    } catch (error) {
      log.error('Error saving language:', error);
      // `t` is the one from the render in which the choice was pressed, so the alert is in the
      // language used before the attempt.
      showAlert(t('settings_error'), t('settings_language_failed'));
    }
  };

  // `language` has no branch, because its row never calls this. A new action added to the type
  // would compile without a branch and do nothing when pressed, so add both together.
  const run = (action: Action) => {
    if (action === 'personal' || action === 'password') {
      // The profile settings hold the personal details and, below them, the password change.
      router.push('/profileSettings' as Href);
    } else if (action === 'contact') {
      // Opening the link rejects when the device has nothing to handle mail links. The alert then
      // shows the address, so that the user can still write by other means.
      Linking.openURL(`mailto:${settings.supportEmailAddress}`).catch(() =>
        showAlert(t('settings_contact'), `${t('settings_contact_write')} ${settings.supportEmailAddress}`),
      );
    } else if (action === 'about') {
      showAlert(t('settings_about'), `${VERSION_LINE}\n${t('settings_about_text')}`);
    }
  };

  // Filtering again on each render keeps the matches right after a language change too: the same
  // search text is then compared with the new translations.
  const sections = matchingSections(search, t);

  // The list can be empty only through a search, since a blank one returns the full table; the "no
  // match" text relies on that.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.headerTitle}>{t('settings_title')}</Text>
          <Text style={styles.headerSubtitle}>{t('settings_subtitle')}</Text>
        </View>

        <SearchField placeholder={t('settings_search')} value={search} onChangeText={setSearch} style={styles.search} />

        {sections.length === 0 ? <Text preset="body" style={styles.noMatch}>{t('settings_no_match')}</Text> : null}
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <View style={styles.sectionHeader}>
              <Ionicons name={section.icon} size={20} color={palette.primary} />
              <Text preset="subtitle" style={styles.sectionTitle}>{t(section.title)}</Text>
            </View>
            <View style={styles.sectionCard}>
              {section.entries.map((entry, index) => {
                // The index counts the filtered entries, so the first row left after a search has
                // no line above it. For that row the second item is `false`, which React Native
                // ignores in a style list.
                const rowStyle = [styles.entry, index > 0 && styles.entryDivider];
                // The icon and the texts are shared by both kinds of row, so a change here shows
                // in the language row too.
                const body = (
                  <>
                    <View style={styles.entryIcon}>
                      <Ionicons name={entry.icon} size={20} color={palette.primary} />
                    </View>
                    <View style={styles.entryTexts}>
                      <Text preset="bodyBold">{t(entry.title)}</Text>
                      <Text preset="small" style={styles.entrySubtitle}>{t(entry.subtitle)}</Text>
                    </View>
                  </>
                );
                // This row is a plain view and not a button, since it contains buttons of its own:
                // a press has to reach one language and not the row around it.
                if (entry.action === 'language') {
                  // Later styles win, so `languageEntry` turns the row into a column with the
                  // choices below the heading. `languageHeading` then sets the icon and the texts
                  // side by side again.
                  return (
                    <View key={entry.title} style={[...rowStyle, styles.languageEntry]}>
                      <View style={styles.languageHeading}>{body}</View>
                      <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t(entry.title)}>
                        {CHOICES.map(({ code, label }) => {
                          // The mark follows the hook's language and not the last press, so it
                          // moves only when the hook reports the change.
                          const selected = language === code;
                          return (
                            <Pressable
                              key={code}
                              accessibilityRole="radio"
                              accessibilityLabel={label}
                              aria-checked={selected}
                              onPress={() => void pickLanguage(code)}
                              style={[styles.choice, selected && styles.choiceSelected]}
                            >
                              {selected ? <Ionicons name="checkmark-circle" size={18} color={palette.onFill} /> : null}
                              <Text style={[styles.choiceText, selected && styles.choiceTextSelected]}>{label}</Text>
                            </Pressable>
                          );
                        })}
                      </View>
                    </View>
                  );
                }
                // The pressed style comes last in the list, so its background applies while the
                // finger is down.
                return (
                  <Pressable
                    key={entry.title}
                    accessibilityRole="button"
                    onPress={() => run(entry.action)}
                    style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
                  >
                    {body}
                    <Ionicons name="chevron-forward" size={18} color={palette.muted} />
                  </Pressable>
                );
              })}
            </View>
          </View>
        ))}

        <Text preset="small" style={styles.footer}>{VERSION_LINE}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The negative top margin of `search` pulls the field up over the header, whose larger bottom
 * padding leaves room for it, so change the two together. `sectionCard` hides overflow so that a
 * pressed row's background is cut to the rounded corners. `choices` wraps, and `minWidth` on a
 * choice keeps short language names from making narrow buttons.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  content: { paddingBottom: space.xxxl },
  header: { backgroundColor: palette.primary, paddingHorizontal: space.xxl, paddingTop: 28, paddingBottom: 44 },
  headerTitle: { fontSize: fontSize.display, fontFamily: fonts.bold, color: palette.onFill },
  headerSubtitle: { fontSize: fontSize.body, color: palette.onPrimaryMuted, marginTop: space.xs },
  search: {
    marginHorizontal: space.xl,
    marginTop: -space.xxl,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    shadowColor: palette.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  noMatch: { marginTop: space.xxl, marginHorizontal: space.xl, textAlign: 'center' },
  section: { marginTop: space.xxl, marginHorizontal: space.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm + space.xxs },
  sectionTitle: { color: palette.primary, flexShrink: 1 },
  sectionCard: { backgroundColor: palette.surface, borderRadius: radius.lg, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.md + space.xxs, minHeight: 56 },
  entryDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  pressed: { backgroundColor: palette.subtle },
  entryIcon: {
    width: 38,
    height: 38,
    borderRadius: radius.md,
    backgroundColor: palette.noticeBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryTexts: { flex: 1 },
  entrySubtitle: { marginTop: space.xxs },
  languageEntry: { flexDirection: 'column', alignItems: 'stretch' },
  languageHeading: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm + space.xxs, marginTop: space.xs },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm - space.xxs,
    minHeight: MIN_TOUCH,
    minWidth: 110,
    paddingHorizontal: space.lg,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  choiceSelected: { backgroundColor: palette.primary },
  choiceText: { fontSize: fontSize.input, color: palette.primary },
  choiceTextSelected: { color: palette.onFill, fontFamily: fonts.bold },
  footer: { textAlign: 'center', marginTop: 28 },
});
