export {
  AMOUNT_PLACEHOLDER,
  AmountField,
  amountDigits,
  useAmountField,
  type AmountFieldProps,
  type AmountFieldState,
} from './AmountField';
export { useBarPadding, type BarEdge } from './barPadding';
export { Button, type ButtonProps } from './Button';
export { Card } from './Card';
export { Dialog, DialogActions, DialogMessage, DialogTextButton, DialogTitle } from './Dialog';
export { DialogClose } from './DialogClose';
export { KeyboardFrame } from './KeyboardFrame';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { Text, type TextProps } from './Text';
export { TextField, type TextFieldProps } from './TextField';
export { TileGrid, type Tile } from './TileGrid';
export { TOUCH_SIZE, touchArea } from './touchArea';
export * from './theme';
