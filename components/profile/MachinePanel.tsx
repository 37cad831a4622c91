import { useCallback, useState } from 'react';
import { useTranslation } from '../../core/i18n';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { handleSaveMachine, loadMachineFromStorage, type Machine } from '../../model/machine';
import { BusyButton } from '../BusyButton';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';
import { PanelEntry } from './PanelEntry';
import { panelStyles } from './panelStyles';
import { showNotice } from '../../core/outcome';

type MachinePanelProps = {
  accountId: number | null;
  /** The service's machine: null when it has none, undefined until it has answered. */
  machine: Machine | null | undefined;
  /** After a save: the machine and the figures are read again. */
  onSaved: () => unknown;
};

/** The menu entry of the operator's machine, whose name receipts print, and its add/update panel. */
export function MachinePanel({ accountId, machine, onSaved }: MachinePanelProps) {
  const { t } = useTranslation();
  // The name kept from an earlier reading fills the field until the service has answered.
  const { data: storedName } = useLoad(loadMachineFromStorage);
  // What the operator typed since the service last answered.
  const [typed, setTyped] = useState<string | null>(null);
  // The id a save answered, should the machine not be read again.
  const [savedId, setSavedId] = useState<number | string | null>(null);
  const machineId = machine?.id ?? savedId;
  const name = typed ?? (machine === undefined ? (storedName ?? '') : (machine?.name ?? ''));

  const save = useAction(
    useCallback(async () => {
      const result = await handleSaveMachine({ userId: accountId, machineId, name });
      showNotice(result.notice);
      setSavedId(result.machineId);
      if (result.saved) setTyped(null);
      return result.saved;
    }, [accountId, machineId, name]),
    { after: onSaved },
  );

  const label = machineId !== null ? t('Update Machine') : t('Add Machine');

  return (
    <PanelEntry icon="construct-outline" title={t('menu_machine')} subtitle={t('menu_machine_sub')}>
      <Text style={panelStyles.title}>{t('Add / Update Machine')}</Text>
      <TextInput style={[fieldStyles.input, panelStyles.input]} placeholder={t('Enter Machine Name')} value={name} onChangeText={setTyped} />
      <BusyButton accessibilityLabel={label} style={panelStyles.button} onPress={() => save.run()}>
        <Text preset="button">{label}</Text>
      </BusyButton>
    </PanelEntry>
  );
}
