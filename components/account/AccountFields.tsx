import { type CatalogueKey } from '../../core/i18n';
import type { AccountFieldSpec } from '../../model/auth';
import { AccountField } from './AccountField';

type AccountFieldsProps<F extends Record<string, string>> = {
  fields: readonly AccountFieldSpec<F>[];
  form: F;
  onChange: (name: keyof F & string, text: string) => void;
  /** The screen language's texts: the account screens speak the language being picked. */
  tr: (key: CatalogueKey) => string;
};

/** The fields of an account form, in order. */
export function AccountFields<F extends Record<string, string>>({ fields, form, onChange, tr }: AccountFieldsProps<F>) {
  return fields.map((field) => (
    <AccountField
      key={field.name}
      kind={field.kind}
      label={tr(field.label)}
      placeholder={tr(field.placeholder)}
      value={form[field.name]}
      onChangeText={(text) => onChange(field.name, text)}
      hint={field.hint ? tr(field.hint) : undefined}
    />
  ));
}
