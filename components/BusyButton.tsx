import { ReactNode, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, PressableProps, StyleProp, StyleSheet, ViewStyle } from 'react-native';
import { palette } from '../core/theme';

/**
 * Runs an action at most once at a time: a press while its request runs is ignored, so a double
 * tap under a slow link saves once. An action that returns no promise (a form refused before
 * anything is sent) leaves the button free at once. The flag is a ref, not state, because two
 * taps may arrive before the screen draws again; `busy` is the state that draws the indicator.
 */
export function useBusyAction<Args extends unknown[]>(action: (...args: Args) => unknown) {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(
    (...args: Args) => {
      if (running.current) return;
      const request = action(...args);
      if (!(request instanceof Promise)) return;
      running.current = true;
      setBusy(true);
      void request.finally(() => {
        running.current = false;
        setBusy(false);
      });
    },
    [action],
  );
  return { busy, run };
}

type BusyButtonProps = {
  /** The request the button starts; the button stays disabled with an indicator until it ends. */
  onPress: () => unknown;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  indicatorColor?: string;
  /** Disabled for another reason than its own request. */
  disabled?: boolean;
  hitSlop?: PressableProps['hitSlop'];
  children: ReactNode;
};

/** A save, add or update button that cannot send its request twice. */
export function BusyButton({ onPress, accessibilityLabel, style, indicatorColor = palette.onFill, disabled, hitSlop, children }: BusyButtonProps) {
  const { busy, run } = useBusyAction(onPress);
  const inactive = busy || !!disabled;
  const pressable = { accessibilityLabel, accessibilityState: { disabled: inactive, busy }, hitSlop };
  return (
    <Pressable accessibilityRole="button" {...pressable} disabled={inactive} onPress={() => run()} style={[style, inactive && styles.dimmed]}>
      {busy ? <ActivityIndicator size="small" color={indicatorColor} /> : children}
    </Pressable>
  );
}

const styles = StyleSheet.create({ dimmed: { opacity: 0.6 } });
