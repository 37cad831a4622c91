import { StyleProp, View, ViewStyle } from 'react-native';
import { Text } from '../ui/Text';
import { accountStyles } from './accountStyles';

/** The foot of an account form: a question and the link to the other form ("Don't have an account? Create Account"). */
export function AccountSwitch({ question, link, onPress, style }: { question: string; link: string; onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[accountStyles.footer, style]}>
      <Text style={accountStyles.footerText}>{question}</Text>
      <Text accessibilityRole="link" onPress={onPress} style={accountStyles.linkText}>
        {link}
      </Text>
    </View>
  );
}
