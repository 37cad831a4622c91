import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { fontSize, fonts, palette, space } from '../../core/theme';
import { Text } from './Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

type FigureProps = {
  value: string | number;
  label: string;
  /** The value's colour; the primary colour by default. */
  color?: string;
  icon?: IconName;
  /** `small` for a row of four or more figures. */
  size?: 'small' | 'large';
  /** The figure's box: a card of its own, or a cell of a shared card. */
  style?: StyleProp<ViewStyle>;
  /** A value that may be long (a sum of money): wrapped onto more lines rather than cut where the text cannot shrink. */
  wrap?: boolean;
};

/** One figure of a summary: its value large and on one line, its label under it; read aloud as "label: value". */
export function Figure({ value, label, color = palette.primary, icon, size = 'large', style, wrap = false }: FigureProps) {
  return (
    <View style={[styles.figure, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      {icon ? <Ionicons name={icon} size={22} color={color} /> : null}
      <Text style={[size === 'large' ? styles.large : styles.small, { color }, wrap && styles.wrapped]} numberOfLines={wrap ? undefined : 1} adjustsFontSizeToFit={!wrap}>
        {value}
      </Text>
      <Text preset="small" style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, alignItems: 'center', paddingHorizontal: space.xs, gap: space.xxs },
  large: { fontSize: fontSize.title, fontFamily: fonts.bold },
  small: { fontSize: fontSize.body, fontFamily: fonts.bold },
  label: { textAlign: 'center' },
  wrapped: { textAlign: 'center' },
});
