/*
 * Lets an account edit the bill prefix and payment details that its documents use. Stored settings
 * are loaded once the form is mounted, while edits are kept apart and laid over them for display.
 * A QR code read by camera or from a picture becomes just another edit, the merchant code, so it
 * reaches the service only with Save, which sends the merged values.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { showAlert } from '../../core/alert';
import { log } from '../../core/log';
import { pickQrText, type QrSource } from '../../core/pictureQr';
import { space } from '../../core/theme';
import { useTranslation } from '../../core/i18n';
import { useAction } from '../../core/useAction';
import { useLoad } from '../../core/useLoad';
import { fetchDocumentSettings, saveDocumentSettings } from '../../model/documentSettings';
import { BusyButton } from '../BusyButton';
import { fieldStyles } from '../ui/Field';
import { Text, TextInput } from '../ui/Text';
import { PanelEntry } from './PanelEntry';
import { panelStyles } from './panelStyles';

/**
 * All four are kept as plain text, and the keys double as the names the field helper below reads
 * and writes.
 */
type Typed = { billPrefix: string; bankAccount: string; walletNumber: string; merchantCode: string };

/** The menu entry of what documents print: the bill numbers' prefix and the payment details with the LankaQR code. */
export function DocumentSettingsPanel({ accountId }: { accountId: number | null }) {
  const { t } = useTranslation();
  return (
    <PanelEntry icon="qr-code-outline" title={t('doc.settings_title')} subtitle={t('doc.settings_sub')}>
      <DocumentSettingsForm accountId={accountId} />
    </PanelEntry>
  );
}

/** The form, read from the service when the panel is opened. */
function DocumentSettingsForm({ accountId }: { accountId: number | null }) {
  const { t } = useTranslation();
  // Without an account there is nothing to ask for, so the form stays on empty text.
  const read = useCallback(async () => (accountId === null ? null : fetchDocumentSettings(String(accountId))), [accountId]);
  const { data: stored } = useLoad(read);
  // Holds only what was changed here. A missing key means untouched, while an empty string means
  // the field was cleared.
  const [typed, setTyped] = useState<Partial<Typed>>({});
  // The edit wins, then the stored value, then empty text. With a stored prefix of 'AB', clearing
  // the field gives '' and it stays empty; using || instead of ?? would bring 'AB' back.
  const shown: Typed = useMemo(
    () => ({
      billPrefix: typed.billPrefix ?? stored?.bill_prefix ?? '',
      bankAccount: typed.bankAccount ?? stored?.bank_account ?? '',
      walletNumber: typed.walletNumber ?? stored?.wallet_number ?? '',
      merchantCode: typed.merchantCode ?? stored?.merchant_code ?? '',
    }),
    [typed, stored],
  );
  const reading = useAction(
    useCallback(async (source: QrSource) => {
      try {
        const text = await pickQrText(source);
        // Only undefined counts as a picture without a code and raises the alert; another empty
        // result, such as null, ends quietly. The updater form keeps whatever was typed in other
        // fields while the picture was being read.
        if (text) setTyped((current) => ({ ...current, merchantCode: text }));
        else if (text === undefined) showAlert(t('Error'), t('doc.qr_not_found'));
      } catch (error) {
        log.error('Reading the QR picture failed:', error);
        showAlert(t('Error'), t('doc.qr_not_found'));
      }
      // Failures have already been told by the alerts above, so the action ends with true on every
      // path.
      return true;
    }, [t]),
  );
  // With no account the result is false and nothing is sent. Otherwise all four shown values go
  // out, untouched ones included.
  const save = useAction(
    useCallback(async () => accountId !== null && (await saveDocumentSettings(String(accountId), shown)), [accountId, shown]),
  );
  // The label above its field: a long placeholder in Sinhala or Tamil would be cut on a narrow phone.
  const field = (key: keyof Typed, label: string, multiline = false) => (
    <>
      <Text preset="small">{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={shown[key]}
        multiline={multiline}
        autoCapitalize={key === 'billPrefix' ? 'characters' : 'none'}
        onChangeText={(text) => setTyped((current) => ({ ...current, [key]: text }))}
        style={[fieldStyles.input, panelStyles.input]}
      />
    </>
  );
  return (
    <>
      {field('billPrefix', t('doc.prefix'))}
      {field('bankAccount', t('doc.bank_account'))}
      {field('walletNumber', t('doc.wallet_number'))}
      {field('merchantCode', t('doc.merchant_code'), true)}
      <BusyButton accessibilityLabel={t('doc.scan_qr')} style={[panelStyles.button, styles.secondButton]} onPress={() => reading.run('camera')}>
        <Text preset="button">{t('doc.scan_qr')}</Text>
      </BusyButton>
      <BusyButton accessibilityLabel={t('doc.read_qr')} style={[panelStyles.button, styles.secondButton]} onPress={() => reading.run('pictures')}>
        <Text preset="button">{t('doc.read_qr')}</Text>
      </BusyButton>
      <BusyButton accessibilityLabel={t('Save')} style={panelStyles.button} onPress={() => save.run()}>
        <Text preset="button">{t('Save')}</Text>
      </BusyButton>
    </>
  );
}

const styles = StyleSheet.create({ secondButton: { marginBottom: space.sm } });
