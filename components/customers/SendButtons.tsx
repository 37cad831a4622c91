import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { loadLanguage, translate, useLanguageLoaded } from '../../core/i18n';
import { fonts, fontSize, MIN_TOUCH, palette, radius, space } from '../../core/theme';
import { canMessage, type Channel, sendToPhone } from '../../model/customers';
import { smsParts } from '../../model/messageText';
import { Text } from '../ui/Text';
import { shownOrNull } from '../../core/outcome';

type IconName = ComponentProps<typeof Ionicons>['name'];

type SendButtonsProps = {
  phone: string | null;
  language: string;
  /** The language the message is written in, when not the screen's (a customer's own). */
  writtenIn?: string;
  /** The message; made when drawn to count its SMS parts, and again when a button is pressed. */
  text: () => string;
  /** After WhatsApp or the messaging app was opened. */
  onOpened?: (channel: Channel) => void;
  /** Labels in place of "Send by WhatsApp" and "Send by SMS". */
  labels?: Record<Channel, string>;
  /** Buttons drawn before the two send buttons, such as "Print". */
  children?: React.ReactNode;
};

/**
 * "Send by WhatsApp" and "Send by SMS" for a Sri Lankan mobile number; for any other number
 * one line saying why they are not offered.
 */
export function SendButtons({ phone, language, writtenIn = language, text, onOpened, labels, children }: SendButtonsProps) {
  // Drawn again once the message's language has arrived, so the count is of the message as sent.
  useLanguageLoaded(writtenIn);
  const send = async (channel: Channel) => {
    await loadLanguage(writtenIn);
    if (phone !== null && shownOrNull(await sendToPhone(channel, phone, text(), language))) onOpened?.(channel);
  };
  const messaging = canMessage(phone);
  // Counted before sending, so the operator sees what an SMS costs.
  const parts = messaging ? smsParts(text()).parts : 0;
  return (
    <View>
      <View style={styles.row}>
        {children}
        {messaging ? (
          <>
            <SendButton
              icon="logo-whatsapp"
              color={palette.success}
              label={labels?.whatsapp ?? translate(language, 'Send by WhatsApp')}
              onPress={() => send('whatsapp')}
            />
            <SendButton icon="chatbox-outline" label={labels?.sms ?? translate(language, 'Send by SMS')} onPress={() => send('sms')} />
          </>
        ) : null}
      </View>
      {messaging ? <Text style={styles.reason}>{translate(language, 'sms.parts', { count: parts })}</Text> : null}
      {messaging ? null : (
        <Text style={styles.reason}>
          {translate(language, 'WhatsApp and SMS need a Sri Lankan mobile number.')}
        </Text>
      )}
    </View>
  );
}

export function SendButton({
  icon,
  label,
  color = palette.primary,
  onPress,
}: {
  icon: IconName;
  label: string;
  color?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.button, { borderColor: color }]}
    >
      <Ionicons name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm + space.xxs },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingVertical: space.sm + space.xxs,
    paddingHorizontal: space.md,
    minHeight: MIN_TOUCH,
    flexShrink: 1,
    backgroundColor: palette.surface,
  },
  label: { marginLeft: space.xs + space.xxs, fontSize: fontSize.body, fontFamily: fonts.bold, flexShrink: 1 },
  reason: { marginTop: space.sm, fontSize: fontSize.small, color: palette.muted },
});
