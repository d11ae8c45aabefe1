import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { iconSource, type IconSpec } from './icon';

export type TextFieldProps = ComponentProps<typeof TextInput> & {
  /** A decorative icon in front of the text. */
  leadingIcon?: IconSpec;
};

/**
 * The app's text field: outlined unless a screen says otherwise, and labelled for
 * screen readers (and tests) by its visible label.
 */
export function TextField({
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
}
