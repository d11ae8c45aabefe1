import { type ComponentProps, memo, useCallback } from 'react';
import { TextInput } from 'react-native-paper';

import { digitosAscii, textoDeCampo } from '../../common/texto';
import { iconSource, type IconSpec } from './icon';

/**
 * How many characters each kind of field takes: what a clerk needs and what a line of
 * paper and the server carry (a name prints on at most three lines).
 */
export const LIMITS = {
  nombre: 100,
  identificacion: 20,
  telefono: 20,
  descripcion: 100,
  observacion: 200,
  // HH:MM; the field drops blanks as they come, so they never count.
  hora: 5,
  usuario: 50,
  clave: 100,
  // Amounts: up to 99999,99 with room for blanks or leading zeros; the sale checks the value.
  precio: 10,
  cantidad: 5,
  peso: 10,
  // The 49 digits of an access key, which the field reads as its invoice number; blanks
  // and dashes do not count, so a key pasted or scanned in groups gets in whole.
  factura: 49,
  // What a field that reads its text itself (the time, the invoice) takes before it
  // reads it and applies its own limit: a paste is never cut before it is read.
  pegado: 200,
} as const;

export type TextFieldProps = ComponentProps<typeof TextInput> & {
  /** A decorative icon in front of the text. */
  leadingIcon?: IconSpec;
  /** Every field has one: the field itself refuses more characters, typed or pasted. */
  maxLength: number;
  /**
   * An identification or a number: full-width, Arabic-Indic and other digits are handed on
   * as the ASCII digits they are, for the checks, the server and the paper alike.
   */
  digitos?: boolean;
};

/**
 * The app's text field: outlined unless a screen says otherwise, and labelled for
 * screen readers (and tests) by its visible label. Memoised: with a stable handler it is
 * drawn again only when its own value or props change.
 *
 * The handler only ever gets the text without invisible characters, composed, with every
 * break a space, typed or pasted, so the state, the checks on it, the request and the
 * paper all see the same text. When a
 * character is dropped the native field takes the value back and keeps the cursor where
 * it was counted from the end, so it stays after what was typed.
 */
export const TextField = memo(function TextField({
  mode = 'outlined',
  label,
  accessibilityLabel,
  leadingIcon,
  left,
  onChangeText,
  digitos = false,
  ...rest
}: TextFieldProps) {
  const handOn = useCallback(
    (text: string) => {
      const visible = textoDeCampo(text);
      onChangeText?.(digitos ? digitosAscii(visible) : visible);
    },
    [onChangeText, digitos],
  );
  return (
    <TextInput
      mode={mode}
      label={label}
      onChangeText={onChangeText && handOn}
      accessibilityLabel={accessibilityLabel ?? (typeof label === 'string' ? label : undefined)}
      left={
        left ??
        (leadingIcon && (
          <TextInput.Icon
            icon={iconSource(leadingIcon)}
            // Paper draws adornments as buttons; this one is only a picture.
            focusable={false}
            aria-hidden
          />
        ))
      }
      {...rest}
    />
  );
});
