/*
 * What a date field takes: its text, and where changes go.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface DateFieldProps {
  label: string;
  /** The date text, yyyy-MM-dd. */
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}
