import { ReactNode, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControlProps, StyleSheet, View } from 'react-native';
import { palette, PRIMARY } from './theme';

/** How far a finger pulls down from the top of the list before letting go starts a refresh, in px. */
export const PULL_DISTANCE = 70;

function scrollTopOf(node: HTMLElement | null): number {
  // The list's own scrolling element is the first descendant that can scroll.
  for (let element = node?.firstElementChild as HTMLElement | null; element; element = element.firstElementChild as HTMLElement | null) {
    if (element.scrollHeight > element.clientHeight || getComputedStyle(element).overflowY !== 'visible') return element.scrollTop;
  }
  return 0;
}

/**
 * The browser has no pull-to-refresh of its own for a list: a finger that pulls the list down
 * from its top by PULL_DISTANCE and lets go calls `onRefresh`, and the busy indicator shows over
 * the list while `refreshing`. The scroll view hands itself over as the child.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  tintColor,
}: RefreshControlProps & { children?: ReactNode }) {
  const box = useRef<View>(null);
  const start = useRef<number | null>(null);
  const distance = useRef(0);
  const [pulled, setPulled] = useState(0);

  const node = () => box.current as unknown as HTMLElement | null;
  const handlers = enabled
    ? {
        onTouchStart: (event: { nativeEvent: { touches: ArrayLike<{ pageY: number }> } }) => {
          start.current = scrollTopOf(node()) <= 0 ? event.nativeEvent.touches[0].pageY : null;
        },
        onTouchMove: (event: { nativeEvent: { touches: ArrayLike<{ pageY: number }> } }) => {
          if (start.current === null) return;
          distance.current = Math.max(0, event.nativeEvent.touches[0].pageY - start.current);
          setPulled(distance.current);
        },
        onTouchEnd: () => {
          if (start.current !== null && distance.current >= PULL_DISTANCE && !refreshing) onRefresh?.();
          start.current = null;
          distance.current = 0;
          setPulled(0);
        },
      }
    : {};

  return (
    <View ref={box} style={[styles.box, style]} {...handlers}>
      {children}
      {refreshing || pulled > 0 ? (
        <View pointerEvents="none" style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(1, pulled / PULL_DISTANCE) }]}>
          <ActivityIndicator color={tintColor ?? PRIMARY} accessibilityLabel="Refreshing" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
  },
});
