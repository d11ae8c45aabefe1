import { DateTimePickerAndroid } from '@react-native-community/datetimepicker/src/DateTimePickerAndroid';
import { memo } from 'react';

import { formatDate, PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../core/dates';
import { DateFieldBox, type DateFieldProps } from './date-field-box';

/**
 * A read-only date field: tapping it opens the phone's own date dialog at today (not at
 * the field's date); a picked date replaces the text as yyyy-MM-dd, cancelling keeps it.
 * The dialog is the platform's, so the app carries no calendar of its own.
 */
export const DateField = memo(function DateField({ onChange, ...field }: DateFieldProps) {
  return (
    <DateFieldBox
      {...field}
      onPress={() =>
        DateTimePickerAndroid.open({
          mode: 'date',
          value: new Date(),
          minimumDate: PICKER_FIRST_DATE,
          maximumDate: PICKER_LAST_DATE,
          // A closed dialog calls nothing: the field keeps its date.
          onValueChange: (_event, date) => onChange(formatDate(date)),
        })
      }
    />
  );
});
