import { memo, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';

import { formatDate, PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../core/dates';
import { FieldButton } from './field-button';

interface DateFieldProps {
  label: string;
  /** The date text, yyyy-MM-dd. */
  value: string;
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

const VALID_RANGE = { startDate: PICKER_FIRST_DATE, endDate: PICKER_LAST_DATE };

/**
 * A read-only date field: tapping it opens the picker, which starts at today (not at
 * the field's date); a picked date replaces the text as yyyy-MM-dd, cancelling keeps it.
 */
export const DateField = memo(function DateField({
  label,
  value,
  onChange,
  style,
}: DateFieldProps) {
  const [openedAt, setOpenedAt] = useState<Date | null>(null);

  return (
    <View style={style}>
      <FieldButton
        label={label}
        value={value}
        icon={{ name: 'calendar-today' }}
        onPress={() => setOpenedAt(new Date())}
      />
      {openedAt !== null && (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={openedAt}
          validRange={VALID_RANGE}
          startYear={PICKER_FIRST_DATE.getFullYear()}
          endYear={PICKER_LAST_DATE.getFullYear()}
          onDismiss={() => setOpenedAt(null)}
          onConfirm={({ date }) => {
            setOpenedAt(null);
            if (date !== undefined) onChange(formatDate(date));
          }}
        />
      )}
    </View>
  );
});
