import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import { TextInput, TouchableRipple } from 'react-native-paper';

import { iconSource, type IconSpec } from './icon';

interface FieldButtonProps {
  label: string;
  /** The text the field shows; empty shows the label alone. */
  value: string;
  icon: IconSpec;
  onPress: () => void;
  disabled?: boolean;
  role?: AccessibilityRole;
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * A read-only outlined field that opens something when tapped (a menu, a picker).
 * The touchable carries the label and the shown value, so screen readers (and tests)
 * meet one element; the field inside is only its picture.
 */
export function FieldButton({
  label,
  value,
  icon,
  onPress,
  disabled = false,
  role = 'button',
  expanded,
  style,
}: FieldButtonProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      accessibilityState={{ disabled, expanded }}
      style={style}
    >
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          disabled={disabled}
          right={
            // In a browser the icon still takes the pointer (it is a button of its own
            // there): it opens the same thing.
            <TextInput.Icon
              icon={iconSource(icon)}
              onPress={onPress}
              disabled={disabled}
              focusable={false}
              aria-hidden
            />
          }
        />
      </View>
    </TouchableRipple>
  );
}
