/*
 * Renders the field inside the app's providers in three states, checks the colour of each text
 * against the theme, then taps the control. The texts are looked up both ways: the ordinary query
 * must miss them, and the one that includes hidden elements must find them.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppProviders } from '../main';
import { combobox } from '../testing/gestures';
import { FieldButton } from './field-button';
import { appTheme } from './theme';

const { colors } = appTheme;
const hidden = { includeHiddenElements: true };
/**
 * Flattened because the component passes an array of styles, in which a later colour overrides an
 * earlier one.
 */
const colorOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text, hidden).props.style).color as string;

describe('a field that opens something', () => {
  it.each([
    {
      case: 'empty: the label rests inside',
      value: '',
      disabled: false,
      texts: { Ruta: colors.onSurfaceVariant },
    },
    {
      case: 'filled: the label is raised, the value inside',
      value: 'Quito - Ambato',
      disabled: false,
      texts: { Ruta: colors.onSurfaceVariant, 'Quito - Ambato': colors.onSurface },
    },
    {
      case: 'disabled: both drawn in the disabled colour',
      value: 'Quito - Ambato',
      disabled: true,
      texts: { Ruta: colors.onSurfaceDisabled, 'Quito - Ambato': colors.onSurfaceDisabled },
    },
  ])('$case, hidden from screen readers behind the one control', async (c) => {
    const onPress = jest.fn();
    render(
      <AppProviders>
        <FieldButton
          label="Ruta"
          value={c.value}
          icon={{ set: 'community', name: 'menu-down' }}
          role="combobox"
          disabled={c.disabled}
          onPress={onPress}
        />
      </AppProviders>,
    );

    const selector = combobox('Ruta');
    for (const [text, color] of Object.entries(c.texts)) {
      expect(screen.queryByText(text)).toBeNull();
      // The text stands on both sides so that a failure names the one in the wrong colour.
      expect({ text, color: colorOf(text) }).toEqual({ text, color });
    }

    // The tap must be ignored when the field is disabled and counted once otherwise.
    await userEvent.setup().press(selector);
    expect(onPress).toHaveBeenCalledTimes(c.disabled ? 0 : 1);
  });
});
