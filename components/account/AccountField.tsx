import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { PRIMARY } from '../../core/theme';
import { accountStyles } from './accountStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A labelled field of the sign-in and sign-up forms, with its icon and, for passwords, the eye toggle. */
export function AccountField({
  label,
  icon,
  placeholder,
  value,
  onChangeText,
  keyboardType,
  masked,
  onToggleMask,
  hint,
}: {
  label: string;
  icon: IconName;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'email-address';
  masked?: boolean;
  onToggleMask?: () => void;
  hint?: string;
}) {
  const { t } = useTranslation();
  return (
    <View style={accountStyles.field}>
      <Text style={accountStyles.fieldLabel}>{label}</Text>
      <View style={accountStyles.inputRow}>
        <Ionicons name={icon} size={20} color={PRIMARY} />
        <TextInput
          accessibilityLabel={label}
          style={accountStyles.input}
          placeholder={placeholder}
          placeholderTextColor="#8A9A9C"
          value={value}
          onChangeText={onChangeText}
          keyboardType={keyboardType}
          autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
          autoCorrect={false}
          secureTextEntry={masked}
        />
        {onToggleMask ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? t('password_show') : t('password_hide')}
            onPress={onToggleMask}
            hitSlop={10}
          >
            <Ionicons name={masked ? 'eye-outline' : 'eye-off-outline'} size={20} color="#667" />
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text style={accountStyles.hint}>{hint}</Text> : null}
    </View>
  );
}
