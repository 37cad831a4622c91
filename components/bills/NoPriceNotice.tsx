import { Pressable, StyleSheet, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { PRICE_MESSAGES } from '../../model/financeSettings';
import { Text } from '../ui/Text';

/** Without a price per acre no amount can be worked out: says so and leads to the price screen. */
/** Without `onSetPrice` (a driver's phone: prices are the owner's) the notice asks him to tell the owner. */
export function NoPriceNotice({ onSetPrice }: { onSetPrice?: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>{t(PRICE_MESSAGES.noPrice)}</Text>
      {onSetPrice ? (
        <Pressable accessibilityRole="button" onPress={onSetPrice} style={styles.button}>
          <Text style={styles.buttonText}>{t(PRICE_MESSAGES.setPrice)}</Text>
        </Pressable>
      ) : (
        <Text style={styles.text}>{t('members_ask_owner_price')}</Text>
      )}
    </View>
  );
}

/**
 * The button is only as wide as its label and padding, and justifyContent centres the label within
 * the minimum touch height.
 */
const styles = StyleSheet.create({
  notice: { backgroundColor: palette.warningBackground, borderRadius: radius.md, padding: space.md, marginBottom: space.md, gap: space.sm },
  text: { fontSize: fontSize.label, color: palette.warningText },
  button: { alignSelf: 'flex-start', backgroundColor: palette.primary, borderRadius: radius.md, paddingHorizontal: space.lg, minHeight: MIN_TOUCH, justifyContent: 'center' },
  buttonText: { fontSize: fontSize.body, color: palette.onFill, fontFamily: fonts.bold },
});
