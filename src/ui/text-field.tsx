import { type ComponentProps, memo } from 'react';
import { TextInput } from 'react-native-paper';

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
  hora: 5,
  usuario: 50,
  clave: 100,
  // Amounts: up to 99999,99 with room for blanks or leading zeros; the sale checks the value.
  precio: 10,
  cantidad: 5,
  peso: 10,
  // Room for a whole invoice number pasted with its dashes ("001-002-000000318"); the
  // search keeps only its last nine digits.
  factura: 40,
} as const;

export type TextFieldProps = ComponentProps<typeof TextInput> & {
  /** A decorative icon in front of the text. */
  leadingIcon?: IconSpec;
  /** Every field has one: the field itself refuses more characters, typed or pasted. */
  maxLength: number;
};

/**
 * The app's text field: outlined unless a screen says otherwise, and labelled for
 * screen readers (and tests) by its visible label. Memoised: with a stable handler it is
 * drawn again only when its own value or props change.
 */
export const TextField = memo(function TextField({
  mode = 'outlined',
  label,
  accessibilityLabel,
  leadingIcon,
  left,
  ...rest
}: TextFieldProps) {
  return (
    <TextInput
      mode={mode}
      label={label}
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
