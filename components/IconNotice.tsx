import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, ReactNode } from 'react';
import { StyleProp, TextStyle, View, ViewStyle } from 'react-native';
import { Text, type TextPreset } from './ui/Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** How a notice is drawn: its icon, its box, and its title's and message's type (the message's preset first, its style over it). */
export type NoticeLook = {
  icon: { name: IconName; size: number; color: string };
  box: StyleProp<ViewStyle>;
  title: StyleProp<TextStyle>;
  message: StyleProp<TextStyle>;
  messagePreset?: TextPreset;
};

type IconNoticeProps = {
  look: NoticeLook;
  title: string;
  message: string;
  /** What the operator can do about it, under the message. */
  children?: ReactNode;
};

/** A panel that says why there is nothing to show: a large icon, a title and a line of explanation. */
export function IconNotice({ look, title, message, children }: IconNoticeProps) {
  return (
    <View style={look.box}>
      <Ionicons {...look.icon} />
      <Text style={look.title}>{title}</Text>
      <Text preset={look.messagePreset} style={look.message}>
        {message}
      </Text>
      {children}
    </View>
  );
}
