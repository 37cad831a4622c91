import { Link, Stack } from 'expo-router';
import { StyleSheet, Text, useColorScheme, View } from 'react-native';
import { Colors, schemeOf } from '../core/theme';
import { useTranslation } from '../core/i18n';

export default function NotFoundScreen() {
  const { t } = useTranslation();
  const colors = Colors[schemeOf(useColorScheme())];
  return (
    <>
      <Stack.Screen options={{ title: t('Oops!') }} />
      <View style={[styles.container, { backgroundColor: colors.background }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {t('This screen does not exist.')}
        </Text>
        <Link href="/" style={styles.link}>
          <Text style={[styles.linkText, { color: colors.tint }]}>{t('Go to home screen!')}</Text>
        </Link>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 28, lineHeight: 32, fontFamily: 'GoogleSansBold', textAlign: 'center' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { fontSize: 16, lineHeight: 30 },
});
