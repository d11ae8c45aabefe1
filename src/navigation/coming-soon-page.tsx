import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenAppBar } from '../ui/screen-app-bar';

/** Stands in for a screen that is registered but not built yet; back returns as usual. */
export function ComingSoonPage({
  title,
  text = 'Esta pantalla estará disponible en una próxima versión.',
}: {
  title: string;
  text?: string;
}) {
  return (
    <>
      <ScreenAppBar title={title} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text variant="bodyLarge" style={styles.text}>
          {text}
        </Text>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24 },
  text: { textAlign: 'center' },
});
