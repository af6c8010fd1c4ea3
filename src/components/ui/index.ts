export { Card, type CardProps } from './Card';
export { ICON_HIT_SLOP, IconButton, type IconButtonProps } from './IconButton';
export { Row, type RowProps } from './Row';
export { SheetHeader, SheetHeaderButton, type SheetHeaderProps } from './SheetHeader';
export {
  MONOSPACE,
  Text,
  fontOf,
  textStyle,
  type FontWeight,
  type TextProps,
  type TextTone,
  type TypeSize,
} from './Text';
export { TextButton, type TextButtonProps } from './TextButton';
export { TextField, type TextFieldProps } from './TextField';
