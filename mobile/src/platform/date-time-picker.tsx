import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useRef, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface DateTimePickerFieldProps {
  /** the moment the picker shows first */
  value: Date;
  /** called as the picker opens (hide the keyboard, mark the picker shown) */
  onOpen?: () => void;
  /** the chosen date and time, never earlier than the moment of choosing */
  onConfirm: (date: Date) => void;
  onCancel?: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** what the field shows */
  children: ReactNode;
}

/** The later of the two moments. */
const notBefore = (date: Date, earliest: Date): Date => (date.getTime() < earliest.getTime() ? earliest : date);

/**
 * A field that asks for a date and a time. Android's dialogs have no combined mode, so the date
 * dialog comes first and the time dialog follows it; the time dialog knows no minimum, so a time
 * already past on today's date is raised to the present.
 */
export function DateTimePickerField({ value, onOpen, onConfirm, onCancel, accessibilityLabel, testID, style, children }: DateTimePickerFieldProps) {
  const open = useRef(false);

  const close = (date?: Date) => {
    open.current = false;
    if (date) onConfirm(notBefore(date, new Date()));
    else onCancel?.();
  };

  const show = () => {
    if (open.current) return;
    open.current = true;
    onOpen?.();
    const now = new Date();
    DateTimePickerAndroid.open({
      mode: 'date',
      value: notBefore(value, now),
      minimumDate: now,
      onValueChange: (_event, day) =>
        DateTimePickerAndroid.open({
          mode: 'time',
          value: day,
          onValueChange: (_e, moment) => close(moment),
          onDismiss: () => close(),
          onError: () => close(),
        }),
      onDismiss: () => close(),
      onError: () => close(),
    });
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} testID={testID} onPress={show} style={style}>
      {children}
    </Pressable>
  );
}
