import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { palette } from '../../core/theme';
import { Text } from '../ui/Text';
import { accountStyles } from './accountStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

type AccountButtonProps = {
  label: string;
  icon: IconName;
  onPress: () => unknown;
  /** The request runs: the button is disabled and shows the indicator in place of its label. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The wide primary button of the account screens, its icon before its label. */
export function AccountButton({ label, icon, onPress, busy = false, style }: AccountButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={() => void onPress()}
      style={({ pressed }) => [accountStyles.primaryButton, style, (busy || pressed) && accountStyles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={palette.onFill} />
      ) : (
        <>
          <Ionicons name={icon} size={22} color={palette.onFill} />
          <Text preset="button" style={styles.label}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({ label: { flexShrink: 1, textAlign: 'center' } });
