import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

import { FieldButton } from './field-button';

export interface DateFieldProps {
  label: string;
  /** The date text, yyyy-MM-dd. */
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

const ICON = { name: 'calendar-today' } as const;

/** The field both platforms' date fields show; `children`, what it opened. */
export function DateFieldBox({
  label,
  value,
  style,
  onPress,
  children,
}: Omit<DateFieldProps, 'onChange'> & { onPress: () => void; children?: ReactNode }) {
  return (
    <View style={style}>
      <FieldButton label={label} value={value} icon={ICON} onPress={onPress} />
      {children}
    </View>
  );
}
