/**
 * The app's one amount field: a numeric keypad with a decimal point, the placeholder
 * "ใส่จำนวนเงิน (บาท)", whole baht with commas (the rule is `amountChange` in
 * src/core/amountField). The hook holds what the field shows; the screen keeps the amount itself
 * in its own record, which the hook updates on every change, so a record the user did not type
 * in still carries the service's number when it is sent.
 *
 *   const [row, setRow] = useState<DebtItem | null>(null);
 *   const amount = useAmountField((held) => setRow((r) => r && { ...r, value: held }));
 *   const openRow = (r: DebtItem) => { setRow({ ...r }); amount.show(r.value); };
 *   …
 *   <AmountField field={amount} label="จำนวนหนี้ (บาท)" testID="debt-amount" />
 *
 * `show(value)` sets the field's text to `numberFormat` of a value (on opening a record);
 * `showAsIs(text)` sets it unformatted (a preset shown as it came, until the first change).
 * The field's own text, commas removed, is `amountDigits(field.text)`.
 */
import { useCallback, useRef, useState } from 'react';

import { amountChange, amountShown, type AmountChange } from '../core/amountField';
import { TextField, type TextFieldProps } from './TextField';

export const AMOUNT_PLACEHOLDER = 'ใส่จำนวนเงิน (บาท)';

export interface AmountFieldState {
  /** what the field shows */
  text: string;
  /** whether the user has changed the text since it was last shown */
  typed: boolean;
  /** one change of the field's text, by the user */
  change(typed: string): void;
  /** shows an amount as whole baht with commas */
  show(value: number | string | undefined | null): void;
  /** shows a text as it is */
  showAsIs(text: string): void;
}

/** `onHeld` receives the typed text without commas after every change. */
export function useAmountField(
  onHeld?: (held: string) => void,
  initialText = '',
): AmountFieldState {
  const [text, setText] = useState(initialText);
  const [typed, setTyped] = useState(false);
  // the field after the user's last change (whether a point is held); none once a value is shown
  const last = useRef<AmountChange | undefined>(undefined);

  const change = (next: string) => {
    const result = amountChange(next, last.current);
    last.current = result;
    const { shown, held } = result;
    setText(shown);
    setTyped(true);
    onHeld?.(held);
  };
  const show = useCallback((value: number | string | undefined | null) => {
    last.current = undefined;
    setText(amountShown(value));
    setTyped(false);
  }, []);
  const showAsIs = useCallback((value: string) => {
    last.current = undefined;
    setText(value);
    setTyped(false);
  }, []);

  return { text, typed, change, show, showAsIs };
}

/** The field's text without its commas. */
export function amountDigits(text: string): string {
  return text.replace(/,/g, '');
}

export type AmountFieldProps = Omit<TextFieldProps, 'value' | 'onChangeText'> & {
  field: AmountFieldState;
};

export function AmountField({ field, ...rest }: AmountFieldProps) {
  return (
    <TextField
      keyboardType="decimal-pad"
      placeholder={AMOUNT_PLACEHOLDER}
      autoCorrect={false}
      {...rest}
      value={field.text}
      onChangeText={field.change}
    />
  );
}
