/*
 * Draws a static information screen: an app bar, then a scrolling column with an icon, a thank-you
 * line and two contacts. It takes no props and keeps no state; the phones and the email are read
 * from buildSettings while drawing, and the other texts are fixed here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { buildSettings } from '../../config';
import { AppIcon } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';

/** Thanks and the maker's support contacts; the contacts are build settings and plain text. */
export function InformacionPage() {
  const { colors } = useTheme();
  return (
    <>
      <ScreenAppBar title="Información" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.centre}>
          <AppIcon icon={{ name: 'support-agent' }} size={96} color={colors.primary} />
        </View>
        <Text style={[styles.text, styles.thanks]}>Gracias por confiar en Tolbranz S.A.</Text>
        <Text style={[styles.text, styles.plain]}>
          Para comentarios o soporte técnico comuníquese a los teléfonos:
        </Text>
        <Text style={[styles.text, styles.contact]}>{buildSettings.supportPhones}</Text>
        <Text style={[styles.text, styles.plain]}>O envíenos un email a:</Text>
        <Text style={[styles.text, styles.contact]}>{buildSettings.supportEmail}</Text>
      </ScrollView>
    </>
  );
}

/**
 * Every text pairs the shared centring of text with one of thanks, plain or contact, so alignment
 * changes in one place and size or weight in another.
 */
const styles = StyleSheet.create({
  body: { padding: 24, gap: 16 },
  centre: { alignItems: 'center' },
  text: { textAlign: 'center' },
  thanks: { fontSize: 20, fontWeight: 'bold' },
  plain: { fontSize: 16 },
  contact: { fontSize: 18, fontWeight: 'bold' },
});
