export type DateFieldProps = {
  label: string;
  /** The date as YYYY-MM-DD, or whatever was typed. */
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
};

const two = (n: number) => String(n).padStart(2, '0');

/** A picked day as the YYYY-MM-DD the forms hold. */
export const dateText = (date: Date): string => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/** The day the calendar opens on: the typed one when it can be read, else today. */
export function dayShown(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const date = match ? new Date(+match[1], +match[2] - 1, +match[3]) : new Date();
  return Number.isNaN(date.getTime()) ? new Date() : date;
}
