import { memo, useState } from 'react';
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { formatDate, PICKER_FIRST_DATE, PICKER_LAST_DATE } from '../core/dates';
import { DateFieldBox, type DateFieldProps } from './date-field-box';

// The browser has no date dialog of the phone's: the toolkit's calendar stands in, its
// own texts (the buttons) in its default English.
registerTranslation('en', en);

const VALID_RANGE = { startDate: PICKER_FIRST_DATE, endDate: PICKER_LAST_DATE };

/**
 * A read-only date field: tapping it opens the picker, which starts at today (not at
 * the field's date); a picked date replaces the text as yyyy-MM-dd, cancelling keeps it.
 */
export const DateField = memo(function DateField({ onChange, ...field }: DateFieldProps) {
  const [openedAt, setOpenedAt] = useState<Date | null>(null);

  return (
    <DateFieldBox {...field} onPress={() => setOpenedAt(new Date())}>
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
    </DateFieldBox>
  );
});
