// The one block shown while loading: a ring in the middle of the room it is given, named for the
// screen reader by what is under way.
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { ProgressRing } from './progress-ring';

export function CenteredProgress({
  label,
  size = 'large',
  over = false,
  style,
}: {
  /** What is under way ("Cargando destinos…"). */
  label: string;
  size?: 'small' | 'large';
  /** Laid over what it waits for (the seat map while its sold seats are read), not in its place. */
  over?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[over ? styles.over : styles.fill, style]}>
      <ProgressRing size={size} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  over: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
