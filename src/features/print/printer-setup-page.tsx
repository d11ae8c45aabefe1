// Choosing the printer every other screen prints on. The choice lives in the session
// and the settings store; what this screen shows as chosen is only what its last scan
// found again.
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { cardLabel, CardTexts } from '../../ui/card-texts';
import { AppIcon, iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { showMessage } from '../../ui/snack-bar';
import { SUMMARY_ROLE } from '../../ui/summary-role';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { type BluetoothDevice, BluetoothPrinter } from './bluetooth-printer';
import { TicketBuilder } from './print-service';

interface EstadoBusqueda {
  dispositivos: readonly BluetoothDevice[];
  seleccionada: BluetoothDevice | null;
  buscando: boolean;
}

/** The new choice goes to the session first (name, then address), then to the store. */
function guardarImpresora(device: BluetoothDevice): Promise<void> {
  Session.printerName = device.name;
  Session.printerMac = device.mac;
  return AppStorage.savePrinter(device.mac, device.name);
}

export function PrinterSetupPage(_props: ScreenProps<'PrinterSetup'>) {
  const mounted = useMounted();
  const { colors } = useTheme();
  // One object, so a finished scan is one redraw.
  const [estado, setEstado] = useState<EstadoBusqueda>({
    dispositivos: [],
    seleccionada: null,
    buscando: true,
  });
  const { dispositivos, seleccionada, buscando } = estado;

  const _buscar = useCallback(async () => {
    if (!mounted()) return;
    setEstado((e) => ({ ...e, buscando: true }));
    try {
      const encontrados = await BluetoothPrinter.scanPrinters();
      const mac = Session.printerMac;
      const elegida =
        mac === null ? null : (encontrados.find((device) => device.mac === mac) ?? null);
      if (!mounted()) return;
      setEstado({ dispositivos: encontrados, seleccionada: elegida, buscando: false });
    } catch (error) {
      if (!mounted()) return;
      setEstado((e) => ({ ...e, buscando: false }));
      showMessage(messageForError(error, ''));
    }
  }, [mounted]);
  // The scan on opening goes through the same guard as "Buscar": one scan at a time.
  const busqueda = useAction(_buscar);
  const buscar = busqueda.run;

  useEffect(() => {
    const _iniciar = async () => {
      try {
        // An empty text counts as stored: only a missing value is read again.
        if (Session.printerMac === null) Session.printerMac = await AppStorage.printerMac();
        if (Session.printerName === null) Session.printerName = await AppStorage.printerName();
      } catch {
        // An unreadable store leaves the session as it was; the scan still runs.
      }
      await buscar();
    };
    void _iniciar();
  }, [buscar]);

  const seleccion = useAction(async (device: BluetoothDevice) => {
    setEstado((e) => ({ ...e, seleccionada: device }));
    try {
      await guardarImpresora(device);
      if (mounted()) showMessage(`Impresora seleccionada: ${device.name}`);
    } catch (error) {
      if (mounted()) showMessage(messageForError(error));
    }
  });

  // A scan and a test print may overlap: each has its own guard.
  const prueba = useAction(async () => {
    const device = seleccionada;
    if (device === null) {
      showMessage('Seleccione una impresora primero.');
      return;
    }
    try {
      await BluetoothPrinter.printBytes(device, await TicketBuilder.test());
      if (mounted()) showMessage('Impresión de prueba enviada.');
    } catch (error) {
      if (mounted()) showMessage(`Error de impresión: ${messageForError(error, '')}`);
    }
  });

  const textoBuscar = buscando ? 'Buscando…' : 'Buscar';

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
          <Button
            mode="text"
            onPress={() => void buscar()}
            disabled={buscando}
            accessibilityLabel={textoBuscar}
            icon={
              buscando
                ? () => (
                    <ActivityIndicator
                      size={16}
                      color={colors.primary}
                      accessibilityLabel="Buscando impresoras…"
                    />
                  )
                : iconSource({ name: 'search' })
            }
          >
            {textoBuscar}
          </Button>
        </View>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          Asegúrese de que la impresora esté encendida y con Bluetooth activo. La impresora debe
          admitir la tabla de caracteres 16 (WPC1252), con la que se imprimen las tildes y la ñ.
        </Text>

        {buscando ? (
          <ActivityIndicator style={styles.spinner} accessibilityLabel="Buscando impresoras…" />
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

function FilaDispositivo({
  device,
  elegida,
  onPress,
}: {
  device: BluetoothDevice;
  elegida: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  const titulo = device.name === '' ? 'Dispositivo' : device.name;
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
  spinner: { marginVertical: 24 },
  empty: { marginVertical: 16, textAlign: 'center' },
  list: { marginVertical: 8 },
  test: { marginTop: 8 },
});
