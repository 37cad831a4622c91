import { parseDay } from '../core/dates';

export type DateFieldProps = {
  label: string;
  /** The date as YYYY-MM-DD, or whatever was typed. */
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
};

/** The day the calendar opens on: the typed one when it names a day, else today. */
export const dayShown = (text: string): Date => parseDay(text) ?? new Date();
