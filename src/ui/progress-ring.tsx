// The ring drawn while something is under way, named for the screen reader by what.
import { ActivityIndicator } from 'react-native-paper';

export interface ProgressRingProps {
  /** Paper's sizes: 24 and 48 points, or a number. */
  size: 'small' | 'large' | number;
  color?: string;
  accessibilityLabel: string;
}

export function ProgressRing(props: ProgressRingProps) {
  return <ActivityIndicator {...props} />;
}
