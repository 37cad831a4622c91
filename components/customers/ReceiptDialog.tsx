/*
 * Shows a receipt in a sheet with the customer's name and the balance left, and offers to print it
 * or send it as a message. Whether the sheet is open follows from the receipt itself, so the
 * parent opens it by setting one and closes it by setting null.
 */
import { StyleSheet, Text, View } from 'react-native';
import { getText } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { receiptText, type ReceiptMessage } from '../../model/customers';
import { SheetDialog } from '../SheetDialog';
import { SendButton, SendButtons } from './SendButtons';

type ReceiptDialogProps = {
  receipt: ReceiptMessage | null;
  phone: string | null;
  language: string;
  onPrint: () => void;
  onClose: () => void;
};

/** After a payment: the receipt printed, or sent to the customer's phone as a short text. */
export function ReceiptDialog({ receipt, phone, language, onPrint, onClose }: ReceiptDialogProps) {
  // The balance never goes below zero: an amount of 5000 with 2000 paid shows 3000, and with 6000
  // paid shows 0. The message text is built only when a send button is pressed.
  return (
    <SheetDialog title={getText(language, 'Receipt', 'රිසිට්පත')} visible={receipt !== null} onClose={onClose}>
      {receipt ? (
        <View>
          <Text style={styles.line}>{receipt.customerName}</Text>
          <Text style={styles.line}>
            {`${getText(language, 'Balance', 'ඉතිරි')}: ${formatMoney(Math.max(receipt.amount - receipt.paid, 0))}`}
          </Text>
          <SendButtons phone={phone} language={language} text={() => receiptText(receipt, language)}>
            <SendButton icon="print-outline" label="Print" onPress={onPrint} />
          </SendButtons>
        </View>
      ) : null}
    </SheetDialog>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 16, color: '#11181C', marginBottom: 4 },
});
