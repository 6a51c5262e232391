export { Button, type ButtonProps } from './Button';
export { Card } from './Card';
export { LinkButton, type LinkButtonProps } from './LinkButton';
export { Text, type TextProps } from './Text';
export { TextField, type TextFieldProps } from './TextField';
export * from './theme';
