import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { StyleProp, StyleSheet, TextStyle, View, ViewStyle } from 'react-native';
import { fontSize, fonts, palette, space } from '../../core/theme';
import { Text } from './Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

type FigureProps = {
  value: string | number;
  label: string;
  /** The value's colour; the primary colour by default. */
  color?: string;
  icon?: IconName;
  /** The icon's colour when it differs from the value's. */
  iconColor?: string;
  /** `small` for a row of four or more figures. */
  size?: 'small' | 'large';
  /** The figure's box: a card of its own, or a cell of a shared card. */
  style?: StyleProp<ViewStyle>;
  /** `caption` for labels of narrow cells, where a long word in Sinhala or Tamil must still fit. */
  labelPreset?: 'small' | 'caption';
  labelStyle?: StyleProp<TextStyle>;
  /** A value that may be long (a sum of money): wrapped onto more lines rather than cut where the text cannot shrink. */
  wrap?: boolean;
};

/** One figure of a summary: its value large and on one line, its label under it; read aloud as "label: value". */
export function Figure({
  value,
  label,
  color = palette.primary,
  icon,
  iconColor = color,
  size = 'large',
  style,
  labelPreset = 'small',
  labelStyle,
  wrap = false,
}: FigureProps) {
  return (
    <View style={[styles.figure, style]} accessible accessibilityLabel={`${label}: ${value}`}>
      {icon ? <Ionicons name={icon} size={22} color={iconColor} /> : null}
      <Text
        style={[size === 'large' ? styles.large : styles.small, { color }, wrap && styles.wrapped]}
        numberOfLines={wrap ? undefined : 1}
        adjustsFontSizeToFit={!wrap}
      >
        {value}
      </Text>
      <Text preset={labelPreset} style={[styles.label, labelStyle]}>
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
