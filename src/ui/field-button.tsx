import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';
import { Platform, View } from 'react-native';
import { TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon, type IconSpec } from './icon';

interface FieldButtonProps {
  label: string;
  /** The text the field shows; empty shows the label alone. */
  value: string;
  icon: IconSpec;
  onPress: () => void;
  disabled?: boolean;
  role?: AccessibilityRole;
  expanded?: boolean;
  /** The id of what it opened, while open. */
  controls?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A read-only outlined field that opens something when tapped (a menu, a picker).
 * The touchable carries the label and the shown value, so screen readers (and tests)
 * meet one element; the field inside is only its picture, hidden from them. In a browser
 * the picture holds no control either (an input and a button inside a button): both
 * are disabled and let the pointer through to the touchable, drawn as if enabled.
 */
export function FieldButton({
  label,
  value,
  icon,
  onPress,
  disabled = false,
  role = 'button',
  expanded,
  controls,
  style,
}: FieldButtonProps) {
  const { colors } = useTheme();
  const iconColor = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      // A browser drops the value (React Native's accessibilityValue has no web
      // counterpart a button or combobox may carry): there the name says it.
      accessibilityLabel={Platform.OS === 'web' && value !== '' ? `${label}, ${value}` : label}
      accessibilityValue={{ text: value }}
      aria-expanded={expanded}
      // Only the browser knows what a control opens and controls (React Native has no
      // such props): a selector's options open in a dialog.
      {...(Platform.OS === 'web' && role === 'combobox' && { 'aria-haspopup': 'dialog' })}
      {...(Platform.OS === 'web' && controls !== undefined && { 'aria-controls': controls })}
      style={style}
    >
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          editable={false}
          aria-disabled
          disabled={disabled}
          right={
            <TextInput.Icon
              icon={({ size }) => <AppIcon icon={icon} size={size} color={iconColor} />}
              disabled
              pointerEvents="none"
              aria-hidden
            />
          }
        />
      </View>
    </TouchableRipple>
  );
}
