import { useLocalSearchParams } from 'expo-router';
import { FieldScreenFrame } from '../components/fields/FieldScreenFrame';
import { SavedFieldsMap } from '../components/SavedFieldsMap';
import { useTranslation } from '../core/i18n';

/** One field of the Fields list on the map of the saved measurements, shown picked; back returns to the field. */
export default function FieldMapScreen() {
  const { t } = useTranslation();
  const { id, title } = useLocalSearchParams<{ id?: string; title?: string }>();
  return (
    <FieldScreenFrame title={title || t('Fields')}>
      <SavedFieldsMap field={Number(id)} />
    </FieldScreenFrame>
  );
}
