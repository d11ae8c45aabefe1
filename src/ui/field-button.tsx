import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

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
 * meet one element; the field inside is only its picture, hidden from them.
 *
 * The picture is drawn here as Paper draws an outlined text field (outline, the label
 * resting inside or raised into a notch of the outline, the value, the icon at the right)
 * rather than by Paper's text field itself: that one is an input with animated labels,
 * some twenty components, and a board with five of these redrew them on every choice.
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
  const { colors, fonts, roundness } = useTheme();
  const labelColor = disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant;
  const textColor = disabled ? colors.onSurfaceDisabled : colors.onSurface;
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
      <View pointerEvents="none" aria-hidden style={styles.field}>
        <View
          style={[
            styles.outline,
            {
              borderColor: disabled ? colors.surfaceDisabled : colors.outline,
              borderRadius: roundness,
              backgroundColor: colors.background,
            },
          ]}
        />
        {/* First, so that the texts read in the order of the field's name: label, value;
            in a browser the two run together, so the label's text ends in a space. */}
        {value !== '' && (
          <Text
            numberOfLines={1}
            style={[
              styles.raisedLabel,
              fonts.bodyLarge,
              styles.raisedText,
              { color: labelColor, backgroundColor: colors.background },
            ]}
          >
            {Platform.OS === 'web' ? `${label} ` : label}
          </Text>
        )}
        <Text
          numberOfLines={1}
          style={[styles.value, fonts.bodyLarge, { color: value === '' ? labelColor : textColor }]}
        >
          {value === '' ? label : value}
        </Text>
        <View style={styles.icon}>
          <AppIcon icon={icon} size={ICON_SIZE} color={labelColor} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const ICON_SIZE = 24;
// Paper's outlined field: 56 high, its outline 6 below the top so that a raised label
// sits across it, texts 16 from the left and clear of the icon.
const styles = StyleSheet.create({
  // At least as high as Paper's field; a larger system font makes it grow, as Paper's does.
  field: { minHeight: 56, justifyContent: 'center' },
  outline: { position: 'absolute', top: 6, right: 0, bottom: 0, left: 0, borderWidth: 1 },
  value: { marginTop: 8, paddingVertical: 12, paddingLeft: 16, paddingRight: 56 },
  raisedLabel: { position: 'absolute', top: -2, left: 9, maxWidth: '80%', paddingHorizontal: 6 },
  // The resting label's font at three quarters, as Paper shrinks it.
  raisedText: { fontSize: 12, lineHeight: 16, letterSpacing: 0.1 },
  icon: { position: 'absolute', top: 6, right: 16, bottom: 0, justifyContent: 'center' },
});
