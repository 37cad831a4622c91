import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { palette } from '../../core/theme';
import { BusyButton } from '../BusyButton';
import { Text } from '../ui/Text';
import { accountStyles } from './accountStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The wide primary button of the account screens, its icon before its label; it cannot send its request twice. */
export function AccountButton({ label, icon, onPress, style }: { label: string; icon: IconName; onPress: () => unknown; style?: StyleProp<ViewStyle> }) {
  return (
    <BusyButton accessibilityLabel={label} onPress={onPress} style={[accountStyles.primaryButton, style]}>
      <Ionicons name={icon} size={22} color={palette.onFill} />
      <Text preset="button" style={styles.label}>
        {label}
      </Text>
    </BusyButton>
  );
}

const styles = StyleSheet.create({ label: { flexShrink: 1, textAlign: 'center' } });
