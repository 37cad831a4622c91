/*
 * Draws one pressable row of the profile menu: an icon, a title over a subtitle, and an arrow that
 * tells what a press does. It keeps no state, so whoever renders it decides through `open` which
 * arrow shows. `PanelEntry` passes its own open state, while `LogoutItem` leaves it out.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { fontSize, MIN_TOUCH, palette, space } from '../../core/theme';
import { Text } from '../ui/Text';

/**
 * Taken from the icon set's own prop, so an icon name it lacks fails to compile here and in
 * `PanelEntry`.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

type MenuItemProps = {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  /** A panel that opens under the entry: its arrow points up while open. */
  open?: boolean;
  danger?: boolean;
};

/** One entry of the profile's menu: it opens a screen, or a panel under it. */
export function MenuItem({ icon, title, subtitle, onPress, open, danger }: MenuItemProps) {
  // Undefined and false differ: without `open` the arrow points forward, while false, as in a
  // closed `PanelEntry`, points down.
  const arrow: IconName = open === undefined ? 'chevron-forward' : open ? 'chevron-up' : 'chevron-down';
  const color = danger ? palette.danger : palette.primary;
  return (
    <Pressable accessibilityRole="button" style={styles.item} onPress={onPress}>
      <Ionicons name={icon} size={22} color={color} style={styles.icon} />
      <View style={styles.texts}>
        <Text preset="body" style={danger ? styles.danger : null}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <Ionicons name={arrow} size={20} color={palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, paddingHorizontal: space.lg, paddingVertical: space.md },
  icon: { marginRight: space.md },
  texts: { flex: 1 },
  danger: { color: palette.danger },
  subtitle: { fontSize: fontSize.caption, color: palette.muted, marginTop: space.xxs },
});
