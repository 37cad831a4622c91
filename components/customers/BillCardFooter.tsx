import { StyleSheet } from 'react-native';
import { translate } from '../../core/i18n';
import { formatMoney } from '../../core/numbers';
import { fonts, fontSize, palette, space } from '../../core/theme';
import { Text } from '../ui/Text';
import { SendButtons } from './SendButtons';

type BillCardFooterProps = {
  phone: string | null;
  language: string;
  /** What the customer owes on all their bills, when they owe on other bills too. */
  customerOwed: number | undefined;
  receiptText: () => string;
};

/** Below a bill card's actions: the customer's total owed, and the receipt sent to their phone. */
export function BillCardFooter({ phone, language, customerOwed, receiptText }: BillCardFooterProps) {
  return (
    <>
      {customerOwed !== undefined ? (
        <Text style={styles.owed}>
          {translate(language, 'owes_on_all_bills', { amount: formatMoney(customerOwed) })}
        </Text>
      ) : null}
      <SendButtons phone={phone} language={language} text={receiptText} />
    </>
  );
}

const styles = StyleSheet.create({
  owed: { marginTop: space.sm + space.xxs, fontSize: fontSize.label, fontFamily: fonts.bold, color: palette.danger },
});
