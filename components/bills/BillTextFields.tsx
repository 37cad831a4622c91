import { ComponentProps } from 'react';
import { KeyboardTypeOptions } from 'react-native';
import { type CatalogueKey, useTranslation } from '../../core/i18n';
import { Field } from '../ui/Field';

type TextField = 'customerName' | 'phoneNumber' | 'area';

/** The fields above the work: who the bill is for and the area worked. */
const CONTACT_AND_AREA: readonly {
  field: TextField;
  icon: ComponentProps<typeof Field>['icon'];
  /** The catalogue key of the hint the empty field shows. */
  hintKey: CatalogueKey;
  keyboardType?: KeyboardTypeOptions;
}[] = [
  { field: 'customerName', icon: 'person', hintKey: 'Customer name' },
  { field: 'phoneNumber', icon: 'call', hintKey: 'Phone number', keyboardType: 'phone-pad' },
  { field: 'area', icon: 'leaf', hintKey: 'Land area (in acres)', keyboardType: 'decimal-pad' },
];

type BillTextFieldsProps = {
  /** The texts as typed; without an area, only the customer's name and phone are asked. */
  form: { customerName: string; phoneNumber: string; area?: string };
  errors: Partial<Record<TextField, string>>;
  onChange: (field: TextField, text: string) => void;
};

/** The customer's name and phone, and the area where asked, each with its refusal in the screen language. */
export function BillTextFields({ form, errors, onChange }: BillTextFieldsProps) {
  const { t, tText } = useTranslation();
  return CONTACT_AND_AREA.map(({ field, icon, hintKey, keyboardType }) => {
    const value = form[field];
    const error = errors[field];
    return value === undefined ? null : (
      <Field
        key={field}
        icon={icon}
        placeholder={t(hintKey)}
        keyboardType={keyboardType}
        value={value}
        onChangeText={(text) => onChange(field, text)}
        error={error ? tText(error) : undefined}
      />
    );
  });
}
