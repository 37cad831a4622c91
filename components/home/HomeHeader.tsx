/*
 * Draws one row from the two values its parent passes in, and keeps no state of its own. The brand
 * side stays put, while the whole operator side, picture and texts together, is one button that
 * pushes the profile route. The row is wrapped in Appear, which takes the band's style, so the
 * coloured background belongs to the animated element itself.
 */
import { Href, useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { Text } from '../ui/Text';
import { Appear } from './Appear';

/** Home's coloured band: the brand and its slogan, and the operator's name and picture opening the profile. */
export function HomeHeader({ displayName, pictureAddress }: { displayName: string; pictureAddress: string }) {
  const { t } = useTranslation();
  const router = useRouter();
  // Without a picture address a plain View takes the Image's place. Both use the same avatar
  // style, so the 40 by 40 disc and the texts beside it keep their position either way. The cast
  // to Href keeps the compiler from checking the route, so renaming the profile screen means
  // changing the path here by hand.
  return (
    <Appear delay={100} style={styles.header}>
      <View style={styles.brandBlock}>
        <Text style={styles.brand}>ORVANA</Text>
        <Text style={styles.slogan}>{t('Plow Smarter, Not Harder')}</Text>
      </View>
      <Pressable accessibilityRole="button" style={styles.userBlock} onPress={() => router.push('/ProfileScreen' as Href)}>
        {pictureAddress !== '' ? (
          <Image source={{ uri: pictureAddress }} style={styles.avatar} accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.avatar} />
        )}
        <View style={styles.userTexts}>
          <Text preset="label" style={styles.userName} numberOfLines={1}>
            {displayName}
          </Text>
          <Text style={styles.viewProfile} numberOfLines={2}>
            {t('View Profile')}
          </Text>
        </View>
      </Pressable>
    </Appear>
  );
}

/**
 * Only brandBlock may shrink, as userBlock has flexShrink 0: when the row is too narrow, the
 * slogan gives up the width.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.md + space.xxs,
    backgroundColor: palette.primary,
  },
  // Long texts (Tamil) wrap instead of pushing the operator's name off a small screen.
  brandBlock: { flexShrink: 1, marginRight: space.sm },
  brand: { fontSize: fontSize.title, fontFamily: fonts.bold, color: palette.onFill, letterSpacing: 1 },
  slogan: { fontSize: fontSize.caption, color: palette.onPrimaryMuted },
  userBlock: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: MIN_TOUCH, flexShrink: 0 },
  // A long name ends in "…" here; the profile shows it whole.
  userTexts: { flexShrink: 1, maxWidth: 96 },
  avatar: { width: 40, height: 40, borderRadius: radius.round, backgroundColor: palette.onPrimaryMuted },
  userName: { color: palette.onFill },
  viewProfile: { fontSize: fontSize.tiny, color: palette.onPrimaryMuted },
});
