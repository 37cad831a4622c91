import { inScreenLanguage } from '../../core/catalogue';
import { confirmed } from '../../core/outcome';
import { DELETE_QUESTIONS, EXPENSE_MESSAGES, type ExpenseList } from '../../model/expenses';

/** Asks before a deletion; resolves true when "Delete" was pressed. */
export function confirmDelete(list: ExpenseList): Promise<boolean> {
  return confirmed(inScreenLanguage('Confirm Delete'), DELETE_QUESTIONS[list], { text: inScreenLanguage('Delete'), destructive: true }, inScreenLanguage('Cancel'));
}

/** Asks whether an entry dated after today is meant so; resolves the answer. */
export function confirmFutureDate(t: (text: string) => string): Promise<boolean> {
  return confirmed(t(EXPENSE_MESSAGES.futureTitle), t(EXPENSE_MESSAGES.futureQuestion), { text: t(EXPENSE_MESSAGES.saveAnyway) }, t(EXPENSE_MESSAGES.cancel));
}
