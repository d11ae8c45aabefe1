/*
 * Drives the browser's date field by hand: open the calendar, switch to typing, enter a date,
 * save. `teclear` runs that path on `Campo`, which keeps the picked text in state as a screen
 * would, and the tests then read the field's accessibility value. Today is taken from the real
 * clock, by the field and the expectations alike.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { today } from '../core/dates';
import { button, findButton } from '../testing/gestures';
import { DateField as BrowserDateField } from './date-field.web';

// The browser's stand-in calendar (the phone's own dialog is tested through the screens).
function Campo() {
  const [value, setValue] = useState(today());
  return (
    <PaperProvider>
      <BrowserDateField label="Fecha" value={value} onChange={setValue} />
    </PaperProvider>
  );
}

/**
 * The date as the typing entry shows it, month first; getMonth() counts from 0, so March is 2 + 1,
 * padded to "03".
 */
const mmddyyyy = (d: Date) =>
  [d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0')).join('/') +
  `/${d.getFullYear()}`;

describe("the browser's date field", () => {
  async function teclear(tecleada: string) {
    const user = userEvent.setup();
    render(<Campo />);
    await user.press(button('Fecha'));
    await user.press(await findButton('Type in date'));
    const entrada = await screen.findByDisplayValue(mmddyyyy(new Date()));
    await user.clear(entrada);
    await user.type(entrada, tecleada);
    await user.press(screen.getByText('Save'));
    // The picker must be gone before a test reads the field or opens it again.
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    return user;
  }

  it.each([
    ['03/14/2027', '2027-03-14'],
    ['01/01/2020', '2020-01-01'],
    ['01/01/2100', '2100-01-01'],
    // Outside the range the typed date is refused and the picker keeps today.
    ['12/31/2019', today()],
    ['01/02/2100', today()],
  ])('takes %s as %s', async (tecleada, campo) => {
    await teclear(tecleada);
    expect(button('Fecha')).toHaveAccessibilityValue({ text: campo });
  });

  it('opens at today again, and closing keeps the field', async () => {
    const user = await teclear('03/14/2027');
    await user.press(button('Fecha'));
    await user.press(await findButton('Type in date'));
    // The field holds 2027-03-14 by now, but each opening hands the picker a new Date().
    expect(await screen.findByDisplayValue(mmddyyyy(new Date()))).toBeOnTheScreen();
    await user.press(button('Close'));
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    expect(button('Fecha')).toHaveAccessibilityValue({ text: '2027-03-14' });
  });
});
