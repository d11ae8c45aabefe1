// Choosing the printer every other screen prints on (impresoras.ts holds the rules).
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { cardLabel, CardTexts } from '../../ui/card-texts';
import { AppIcon } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { SUMMARY_ROLE } from '../../ui/summary-role';
import type { BluetoothDevice } from './bluetooth-printer';
import { useImpresoras } from './use-impresoras';

/**
 * Holds no state of its own: the hook keeps the scan, the choice and the test print, and the page
 * only draws them. Each press drops its promise with void, because the hook's actions report their
 * outcome in a message of their own.
 */
export function PrinterSetupPage(_props: ScreenProps<'PrinterSetup'>) {
  // escaneo carries the loading flag, not buscar: the opening scan starts with the screen and
  // never goes through buscar, so a button tied to buscar's own state would show no progress for
  // it.
  const { dispositivos, seleccionada, escaneo, buscar, seleccion, prueba } = useImpresoras();
  const { colors } = useTheme();

  // The list's place tests loading first, so a new scan hides the last rows until it ends; only
  // then does an empty list count as "nothing found". The chosen printer's card stands outside
  // that choice and does not depend on loading. Rows are keyed and compared by MAC, so two
  // printers with the same name stay apart.
  return (
    <>
      <ScreenAppBar title="Impresora Bluetooth" />
      <ScrollView contentContainerStyle={styles.body}>
        {seleccionada !== null && (
          <View
            accessible
            accessibilityRole={SUMMARY_ROLE}
            style={[styles.card, styles.row, { backgroundColor: colors.primaryContainer }]}
          >
            <AppIcon icon={{ name: 'print' }} color={colors.onPrimaryContainer} />
            <View style={styles.texts}>
              <Text variant="titleMedium" style={{ color: colors.onPrimaryContainer }}>
                {seleccionada.name}
              </Text>
              <Text variant="bodyMedium" style={{ color: colors.onPrimaryContainer }}>
                {seleccionada.mac}
              </Text>
            </View>
            <AppIcon icon={{ name: 'check-circle' }} color={colors.primary} />
          </View>
        )}

        <View style={styles.headingRow}>
          <Text variant="titleLarge" style={styles.texts}>
            Dispositivos cercanos
          </Text>
          <BusyButton
            mode="text"
            label={escaneo.loading ? 'Buscando…' : 'Buscar'}
            busyLabel="Buscando…"
            icon={{ name: 'search' }}
            indicatorSize={16}
            busy={escaneo.loading}
            onPress={() => void buscar.run()}
          />
        </View>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Asegúrese de que la impresora esté encendida y con Bluetooth activo. La impresora debe
          admitir la tabla de caracteres 16 (WPC1252), con la que se imprimen las tildes y la ñ.
        </Text>

        {/* The button's ring is the scan's progress: the list's place says it in words. */}
        {escaneo.loading ? (
          <Text variant="bodyMedium" style={styles.empty}>
            Buscando impresoras…
          </Text>
        ) : dispositivos.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty}>
            No se encontraron dispositivos. Toque &quot;Buscar&quot; para volver a intentar.
          </Text>
        ) : (
          <View style={styles.list} role="radiogroup" aria-label="Dispositivos cercanos">
            {dispositivos.map((device) => (
              <FilaDispositivo
                key={device.mac}
                device={device}
                elegida={device.mac === seleccionada?.mac}
                onPress={() => void seleccion.run(device)}
              />
            ))}
          </View>
        )}

        <BusyButton
          label="Probar impresión"
          busyLabel="Imprimiendo…"
          icon={{ name: 'print' }}
          busy={prueba.busy}
          indicatorSize={18}
          onPress={() => void prueba.run()}
          style={styles.test}
        />
      </ScrollView>
    </>
  );
}

/**
 * One row of the list, with no state: the page decides whether it is the chosen one, and a press
 * hands the whole device back to the hook.
 */
function FilaDispositivo({
  device,
  elegida,
  onPress,
}: {
  device: BluetoothDevice;
  /**
   * With no printer chosen the page compares the MAC with undefined, so no row is checked.
   */
  elegida: boolean;
  /**
   * The hook sets the choice in the session and redraws before it waits for the store, so the
   * check mark moves at once and the message comes later.
   */
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // Only an empty name is replaced. Two nameless devices both read "Dispositivo", and the MAC
  // under the title tells them apart.
  const titulo = device.name === '' ? 'Dispositivo' : device.name;
  // The ripple carries role, label and checked state together, so a screen reader meets one radio
  // button. The label uses the same titulo and MAC that are drawn, and aria-checked says what the
  // last icon shows.
  return (
    <TouchableRipple
      onPress={onPress}
      // One printer of the list is the chosen one: a radio button each.
      role="radio"
      accessibilityLabel={cardLabel(titulo, device.mac)}
      aria-checked={elegida}
    >
      <View style={styles.row}>
        <AppIcon icon={{ name: 'print' }} color={colors.onSurfaceVariant} />
        <CardTexts title={titulo} subtitle={device.mac} />
        <AppIcon
          icon={{ name: elegida ? 'check-circle' : 'radio-button-unchecked' }}
          color={elegida ? colors.primary : colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * row is shared by the chosen printer's card and the list's rows, which keeps their icons aligned.
 * texts takes the width left over, pushing the check icon or the search button to the far edge.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 8 },
  card: { borderRadius: 12, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    gap: 16,
  },
  texts: { flex: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  empty: { marginVertical: 16, textAlign: 'center' },
  list: { marginVertical: 8 },
  test: { marginTop: 8 },
});
