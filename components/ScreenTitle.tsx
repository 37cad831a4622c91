import { StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { Text } from './ui/Text';

type ScreenTitleProps = {
  title: string;
  subtitle: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
};

/** A screen's title, read as its header, with the line under it that says what the screen is for. */
export function ScreenTitle({ title, subtitle, style, titleStyle, subtitleStyle }: ScreenTitleProps) {
  return (
    <View style={style}>
      <Text accessibilityRole="header" style={titleStyle}>
        {title}
      </Text>
      <Text style={subtitleStyle}>{subtitle}</Text>
    </View>
  );
}
