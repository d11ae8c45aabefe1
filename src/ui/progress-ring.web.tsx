// In the browser the ring turns by a CSS animation: Paper's turns through a JavaScript
// animation every frame, which on a slow phone takes a part of each frame from a sale
// while it waits on the printer, the server and the database.
import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ProgressRingProps } from './progress-ring';

const POINTS = { small: 24, large: 48 } as const;

export function ProgressRing({ size, color, accessibilityLabel }: ProgressRingProps) {
  const { colors } = useTheme();
  return (
    <ActivityIndicator
      size={typeof size === 'number' ? size : POINTS[size]}
      color={color ?? colors.primary}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
