import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Button } from './button';
import { iconSource, type IconSpec } from './icon';
import { ProgressRing } from './progress-ring';

export type BusyButtonMode = 'contained' | 'outlined' | 'text';

interface BusyButtonProps {
  label: string;
  busy: boolean;
  /** What is under way ("Vendiendo…"), shown beside the ring and said by it to a screen reader. */
  busyLabel: string;
  onPress: () => void;
  disabled?: boolean;
  /** Filled by default; a text button for a secondary action beside a heading. */
  mode?: BusyButtonMode;
  /** `large`: the screen's main action, full width and 56 high with a bold label. */
  size?: 'regular' | 'large';
  /** With an icon the indicator takes the icon's place; without one, the label's. */
  icon?: IconSpec;
  /** Paper draws the ring at a tenth of its size: 20 gives a stroke of 2. */
  indicatorSize?: number;
  style?: StyleProp<ViewStyle>;
}

/** A button for an action that waits: disabled while busy, which is the guard against a second start. */
export const BusyButton = memo(function BusyButton({
  label,
  busy,
  busyLabel,
  onPress,
  disabled = false,
  mode = 'contained',
  size = 'regular',
  icon,
  indicatorSize,
  style,
}: BusyButtonProps) {
  const { colors } = useTheme();
  const large = size === 'large';
  // A large button's ring is drawn in the colour of its label, on the filled button.
  const ringColour = large && mode === 'contained' ? colors.onPrimary : colors.primary;
  const indicator = (ring: number) => (
    <ProgressRing size={ring} color={ringColour} accessibilityLabel={busyLabel} />
  );

  if (icon) {
    return (
      <Button
        mode={mode}
        onPress={onPress}
        disabled={disabled || busy}
        accessibilityLabel={label}
        icon={busy ? () => indicator(indicatorSize ?? 18) : iconSource(icon)}
        style={style}
      >
        {busy ? busyLabel : label}
      </Button>
    );
  }

  return (
    <View style={style}>
      <Button
        mode={mode}
        onPress={onPress}
        disabled={disabled || busy}
        accessibilityLabel={label}
        contentStyle={large ? styles.largeContent : undefined}
        // The label keeps its room while hidden, so the button does not change size.
        labelStyle={[large && styles.largeLabel, busy && styles.hiddenLabel]}
      >
        {label}
      </Button>
      {busy && (
        <View style={styles.overlay} pointerEvents="none">
          {indicator(indicatorSize ?? (large ? 22 : 20))}
          {/* What is under way in words too; the ring already says it to a screen reader. */}
          <Text
            variant={large ? 'titleMedium' : 'labelLarge'}
            style={{ color: colors.onSurfaceVariant }}
            aria-hidden
          >
            {busyLabel}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  largeContent: { height: 56 },
  largeLabel: { fontSize: 18, fontWeight: 'bold' },
  hiddenLabel: { color: 'transparent' },
  overlay: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
