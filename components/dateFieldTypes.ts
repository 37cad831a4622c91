import { useState } from 'react';
import { dayFromEntry, entryOfDay, parseDay } from '../core/dates';

export type DateFieldProps = {
  label: string;
  /** The date as YYYY-MM-DD, or whatever was typed while it names no day. */
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
};

/** The day the calendar opens on: the typed one when it names a day, else today. */
export const dayShown = (text: string): Date => parseDay(text) ?? new Date();

/**
 * What the date field shows and takes: the day written DD/MM/YYYY as it is typed, handed on as
 * YYYY-MM-DD once it names a day. A value set from outside (a form cleared, a record opened) shows anew.
 */
export function useDayEntry(value: string, onChangeText: (text: string) => void): [string, (text: string) => void] {
  const [entry, setEntry] = useState({ typed: entryOfDay(value), value });
  if (entry.value !== value) setEntry({ typed: entryOfDay(value), value });
  const change = (text: string) => {
    const handed = dayFromEntry(text) ?? text;
    setEntry({ typed: text, value: handed });
    onChangeText(handed);
  };
  return [entry.value === value ? entry.typed : entryOfDay(value), change];
}
