import { ReactNode, useEffect, useState } from 'react';
import { Animated, Platform, StyleProp, ViewStyle } from 'react-native';

type Props = {
  /** Milliseconds after the first drawing. */
  delay: number;
  /** Where the content comes from: it only fades, slides in from the right, or slides down into place. */
  from?: 'fade' | 'right' | 'above';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const OFFSET = { fade: { x: 0, y: 0 }, right: { x: 40, y: 0 }, above: { x: 0, y: -20 } };

/** Runs once, when first drawn: a later refresh of the content does not replay it. */
export function Appear({ delay, from = 'fade', style, children }: Props) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(shown, {
      toValue: 1,
      duration: 400,
      delay,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const offset = OFFSET[from];
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [offset.x, 0] });
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [offset.y, 0] });
  return (
    <Animated.View style={[style, { opacity: shown, transform: [{ translateX }, { translateY }] }]}>{children}</Animated.View>
  );
}
