import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The last load failure of a screen, shown in the error-container colour. */
export function ErrorCard({ message }: { message: string }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.card, { backgroundColor: colors.errorContainer }]}
      accessibilityRole="alert"
    >
      <Text style={{ color: colors.onErrorContainer }}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, marginVertical: 8 },
});
