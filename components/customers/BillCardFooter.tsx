import { StyleSheet } from 'react-native';
import { DOCUMENT_PICTURES } from '../../core/documentPicture';
import { translate } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fonts, fontSize, palette, space } from '../../core/theme';
import { Text } from '../ui/Text';
import { SendButton, SendButtons } from './SendButtons';

type BillCardFooterProps = {
  phone: string | null;
  language: string;
  /** What the customer owes on all their bills, when they owe on other bills too. */
  customerOwed: number | undefined;
  receiptText: () => string;
  /** Shares the bill's document as a picture, where the platform can draw one. */
  onPicture: () => void;
};

/** Below a bill card's actions: the customer's total owed, the receipt sent to their phone, and its picture to share. */
export function BillCardFooter({ phone, language, customerOwed, receiptText, onPicture }: BillCardFooterProps) {
  return (
    <>
      {customerOwed !== undefined ? (
        <Text style={styles.owed}>
          {translate(language, 'owes_on_all_bills', { amount: formatMoney(customerOwed) })}
        </Text>
      ) : null}
      <SendButtons phone={phone} language={language} text={receiptText}>
        {DOCUMENT_PICTURES ? <SendButton icon="image-outline" label={translate(language, 'doc.share_picture')} onPress={onPicture} /> : null}
      </SendButtons>
    </>
  );
}

const styles = StyleSheet.create({
  owed: { marginTop: space.sm + space.xxs, fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.danger },
});
