import Ionicons from '@expo/vector-icons/Ionicons';
import { ComponentProps, type ComponentRef, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from '../../core/i18n';
import { useTypedBeforeStart } from '../../core/startScreen';
import { palette } from '../../core/theme';
import type { AccountFieldKind } from '../../model/auth';
import { Text, TextInput } from '../ui/Text';
import { accountStyles } from './accountStyles';

type IconName = ComponentProps<typeof Ionicons>['name'];

const KINDS: Record<AccountFieldKind, { icon: IconName; keyboardType?: 'email-address'; secret?: boolean }> = {
  name: { icon: 'person-outline' },
  email: { icon: 'mail-outline', keyboardType: 'email-address' },
  password: { icon: 'lock-closed-outline', secret: true },
};

/** A labelled field of the account forms, with its icon and, for passwords, the eye toggle. */
export function AccountField({
  kind,
  label,
  placeholder,
  value,
  onChangeText,
  hint,
}: {
  kind: AccountFieldKind;
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
}) {
  const { t } = useTranslation();
  // A password is masked until its eye button shows it.
  const { icon, keyboardType, secret = false } = KINDS[kind];
  const [masked, setMasked] = useState(secret);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useTypedBeforeStart(input, value, onChangeText);
  return (
    <View style={accountStyles.field}>
      <Text preset="label" style={accountStyles.fieldLabel}>
        {label}
      </Text>
      <View style={accountStyles.inputRow}>
        <Ionicons name={icon} size={20} color={palette.primary} />
        {/* A single-line field cannot wrap its own hint, and the Sinhala hints are longer than a
            small phone's field: the hint is drawn as wrapping text under a see-through one. */}
        <View style={accountStyles.inputBox}>
          {value === '' ? (
            <Text style={accountStyles.inputHint} importantForAccessibility="no" aria-hidden>
              {placeholder}
            </Text>
          ) : null}
          <TextInput
            ref={input}
            accessibilityLabel={label}
            style={[accountStyles.input, accountStyles.inputOverHint]}
            placeholder={placeholder}
            placeholderTextColor="transparent"
            value={value}
            onChangeText={onChangeText}
            keyboardType={keyboardType}
            autoCapitalize={keyboardType === 'email-address' ? 'none' : undefined}
            autoCorrect={false}
            secureTextEntry={masked}
          />
        </View>
        {secret ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={masked ? t('password_show') : t('password_hide')}
            onPress={() => setMasked((hidden) => !hidden)}
            style={accountStyles.eyeButton}
          >
            <Ionicons name={masked ? 'eye-outline' : 'eye-off-outline'} size={20} color={palette.muted} />
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text style={accountStyles.hint}>{hint}</Text> : null}
    </View>
  );
}
