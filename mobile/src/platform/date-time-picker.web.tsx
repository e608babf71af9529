import { useRef, useState, type ChangeEvent } from 'react';
import { View } from 'react-native';
// Only types come from the Android file: at run time './date-time-picker' is this file in the browser.
import type { DateTimePickerFieldProps } from './date-time-picker';

export type { DateTimePickerFieldProps } from './date-time-picker';

/** The later of the two moments. */
export const notBefore = (date: Date, earliest: Date): Date => (date.getTime() < earliest.getTime() ? earliest : date);

const pad = (n: number) => String(n).padStart(2, '0');

/** The local "YYYY-MM-DDTHH:mm" that a datetime-local input holds. */
export function toInputValue(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The input's value as a local moment, or null while it is incomplete. */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The browser's own date-and-time input, laid invisibly over what the field shows: a click
 * opens the browser's picker, which offers nothing before the present.
 */
export function DateTimePickerField({ value, onOpen, onConfirm, onCancel, accessibilityLabel, testID, style, children }: DateTimePickerFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [earliest, setEarliest] = useState(() => new Date());

  const open = () => {
    setEarliest(new Date());
    onOpen?.();
    try {
      input.current?.showPicker();
    } catch {
      // older browsers: the focused input is typed into instead
    }
  };

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = fromInputValue(event.target.value);
    if (chosen) onConfirm(notBefore(chosen, new Date()));
    else onCancel?.();
  };

  return (
    <View style={style} testID={testID}>
      {children}
      <input
        ref={input}
        type="datetime-local"
        aria-label={accessibilityLabel}
        value={toInputValue(value)}
        min={toInputValue(earliest)}
        onClick={open}
        onChange={change}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, margin: 0, padding: 0, border: 0, cursor: 'pointer' }}
      />
    </View>
  );
}
