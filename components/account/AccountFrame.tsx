import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { ReactNode, useEffect, useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { type useScreenLanguage } from '../../core/i18n';
import { LanguagePicker } from '../LanguagePicker';
import { palette, space } from '../../core/theme';
import { LoadingView } from '../ui/LoadingView';
import { Text } from '../ui/Text';
import { accountStyles } from './accountStyles';

const DRAWN_AT_ONCE = Platform.OS === 'web';

type AccountFrameProps = {
  title: string;
  subtitle: string;
  /** The screen language, its picker, and whether it is still being read (the spinner then stands in for the form). */
  screen: ReturnType<typeof useScreenLanguage>;
  /** The sign-in screen's taller band. */
  tall?: boolean;
  /**
   * Drawn inside the fading card and not mounted during loading, so state kept within the form
   * starts only after the language is known.
   */
  children: ReactNode;
};

/**
 * The sign-in and sign-up screens around their form: the coloured band with the title, the
 * card that fades in over it with the brand, and the language picker the first start needs.
 */
export function AccountFrame({ title, subtitle, screen, tall, children }: AccountFrameProps) {
  const { loading, language, pickerOpen, selectLanguage, tr } = screen;
  // The web's card is drawn in the page the service sends, so it stands there from the start.
  const [fade] = useState(() => new Animated.Value(DRAWN_AT_ONCE ? 1 : 0));

  useEffect(() => {
    if (!loading && !DRAWN_AT_ONCE) Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [loading, fade]);

  if (loading) return <LoadingView />;

  return (
    <View style={accountStyles.screen}>
      <StatusBar style="light" />
      <KeyboardAvoidingView style={accountStyles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={accountStyles.scroll} keyboardShouldPersistTaps="handled">
          <View style={[styles.header, tall && styles.tallHeader]}>
            <Text accessibilityRole="header" style={accountStyles.headerTitle}>
              {title}
            </Text>
            <Text style={accountStyles.headerSubtitle}>{subtitle}</Text>
          </View>

          <Animated.View style={[accountStyles.card, { opacity: fade }]}>
            <View style={[styles.brand, tall && styles.tallBrand]}>
              <View style={accountStyles.brandBadge}>
                <Ionicons name="leaf" size={28} color={palette.onFill} />
              </View>
              <Text style={accountStyles.brandName}>ORVANA</Text>
              <Text style={accountStyles.brandTagline}>{tr('Smart Farming Solutions')}</Text>
            </View>
            {children}
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      <LanguagePicker visible={pickerOpen} language={language} onSelect={selectLanguage} />
    </View>
  );
}

/**
 * The card in `accountStyles` is pulled up by 44, so the bottom padding here must be larger or the
 * card would cover the subtitle: 68 leaves 24 free, and the tall band's 72 leaves 28.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.primary,
    paddingTop: 64,
    paddingBottom: 68,
    paddingHorizontal: space.xxl,
    alignItems: 'center',
    borderBottomLeftRadius: space.xxxl,
    borderBottomRightRadius: space.xxxl,
  },
  tallHeader: { paddingTop: 72, paddingBottom: 72 },
  brand: { alignItems: 'center', marginBottom: space.xl },
  tallBrand: { marginBottom: space.xxl },
});
