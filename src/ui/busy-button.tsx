import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { Button } from './button';
import { iconSource, type IconSpec } from './icon';

interface BusyButtonProps {
  label: string;
  busy: boolean;
  /** What the ring standing in while busy says to a screen reader: what is under way ("Vendiendo…"). */
  busyLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /** With an icon the indicator takes the icon's place; without one, the label's. */
  icon?: IconSpec;
  /** Paper draws the ring at a tenth of its size: 20 gives a stroke of 2. */
  indicatorSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A filled button for an action that waits: disabled while busy, which is the guard against a second start. */
export const BusyButton = memo(function BusyButton({
  label,
  busy,
  busyLabel,
  onPress,
  disabled = false,
  icon,
  indicatorSize,
  style,
}: BusyButtonProps) {
  const theme = useTheme();
  const indicator = (size: number) => (
    <ActivityIndicator size={size} color={theme.colors.primary} accessibilityLabel={busyLabel} />
  );

  if (icon) {
    return (
      <Button
        mode="contained"
        onPress={onPress}
        disabled={disabled || busy}
        accessibilityLabel={label}
        icon={busy ? () => indicator(indicatorSize ?? 18) : iconSource(icon)}
        style={style}
      >
        {label}
      </Button>
    );
  }

  return (
    <View style={style}>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={disabled || busy}
        accessibilityLabel={label}
        // The label keeps its room while hidden, so the button does not change size.
        labelStyle={busy ? styles.hiddenLabel : undefined}
      >
        {label}
      </Button>
      {busy && (
        <View style={styles.overlay} pointerEvents="none">
          {indicator(indicatorSize ?? 20)}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  hiddenLabel: { color: 'transparent' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
