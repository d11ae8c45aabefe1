// The receipt dialog after a sale, with reprint of the very job that was printed.
// A free function opens it: one host, mounted once at the app root, draws the dialogs
// it is asked for, one at a time, in a Paper portal over whatever screen is shown.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { textOfError } from '../../core/errors';
import { Session } from '../../core/session';
import type { ResultadoVenta } from '../../models/venta';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppIcon } from '../../ui/icon';
import { cueColors } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { BluetoothPrinter } from './bluetooth-printer';

interface DialogRequest {
  id: number;
  venta: ResultadoVenta;
  bytes: Uint8Array;
  titulo: string;
  close: () => void;
}

const QR_SIZE = 180;
// A scanner needs 4 modules of light space around the code. The smallest symbol has 21
// modules, so the widest module is 180 / 21 dots; 4 of them round up to 35.
const QR_QUIET_ZONE = Math.ceil((4 * QR_SIZE) / 21);

let openOnHost: ((request: DialogRequest) => void) | null = null;
let lastId = 0;

/**
 * Shows the receipt of `venta` over the current screen; tapping outside or back does
 * not close it. Resolves when the clerk closes it with "Continuar".
 */
export function showComprobanteDialog(
  venta: ResultadoVenta,
  bytes: Uint8Array,
  titulo: string,
): Promise<void> {
  const open = openOnHost;
  if (open === null) {
    return Promise.reject(new Error('showComprobanteDialog: no ComprobanteDialogHost is mounted'));
  }
  return new Promise((resolve) => {
    lastId += 1;
    // The job as it was at opening: every reprint sends these same bytes.
    open({ id: lastId, venta, bytes: new Uint8Array(bytes), titulo, close: resolve });
  });
}

/** Mounted once inside the Paper provider; dialogs asked for meanwhile wait their turn. */
export function ComprobanteDialogHost() {
  const [requests, setRequests] = useState<readonly DialogRequest[]>([]);

  useEffect(() => {
    const listener = (request: DialogRequest) => setRequests((list) => [...list, request]);
    openOnHost = listener;
    return () => {
      if (openOnHost === listener) openOnHost = null;
    };
  }, []);

  const current = requests[0];
  if (current === undefined) return null;
  const close = () => {
    setRequests((list) => list.filter((request) => request !== current));
    current.close();
  };
  return (
    <Portal>
      <ComprobanteDialog key={current.id} request={current} onClose={close} />
    </Portal>
  );
}

function ComprobanteDialog({ request, onClose }: { request: DialogRequest; onClose: () => void }) {
  const { venta, bytes, titulo } = request;
  const { colors } = useTheme();
  // Closing unmounts the dialog, so a reprint that ends later changes nothing.
  const mounted = useMounted();
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [esError, setEsError] = useState(false);

  const reimpresion = useAction(async () => {
    const printer = Session.printer;
    if (printer === null) {
      setEsError(true);
      setMensaje('No hay impresora configurada.');
      return;
    }
    // The receipt could not be composed after the sale: there is nothing to send, and
    // "Reimpresión enviada." would be a lie.
    if (bytes.length === 0) {
      setEsError(true);
      setMensaje('No hay un comprobante para reimprimir.');
      return;
    }
    setMensaje(null);
    setEsError(false);
    try {
      await BluetoothPrinter.printBytes(printer, bytes);
      if (mounted()) setMensaje('Reimpresión enviada.');
    } catch (error) {
      if (mounted()) {
        setEsError(true);
        setMensaje(`Error al reimprimir: ${textOfError(error)}`);
      }
    }
  });

  return (
    <Dialog visible dismissable={false} dismissableBackButton={false} testID="comprobante">
      <Dialog.Title>{titulo}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content}>
          <AppIcon icon={{ name: 'check-circle' }} size={48} color={cueColors.ready} />
          <Text variant="titleMedium">{`Factura #${venta.factura}`}</Text>
          <Text variant="titleLarge">{`Total: ${venta.total}`}</Text>
          {/* The QR painter cannot encode an empty key (or an oversized one): no QR then. */}
          {venta.claveAcceso !== '' && (
            <View style={styles.quietZone} testID="qr-zona-libre">
              <QRCode
                value={venta.claveAcceso}
                size={QR_SIZE}
                color="black"
                backgroundColor="transparent"
                ecl="L"
                testID="qr-clave-acceso"
                onError={() => undefined}
              />
            </View>
          )}
          {/* As wide as the dialog, so that the 49 digits wrap instead of running off its edges. */}
          <Text variant="bodySmall" selectable style={[styles.centred, styles.clave]}>
            {venta.claveAcceso}
          </Text>
          {mensaje !== null && (
            <Text
              accessibilityLiveRegion="polite"
              style={[
                styles.centred,
                styles.mensaje,
                { color: esError ? colors.error : cueColors.ready },
              ]}
            >
              {mensaje}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          mode="text"
          onPress={onClose}
          disabled={reimpresion.busy}
          accessibilityLabel="Continuar"
        >
          Continuar
        </Button>
        <BusyButton
          label="Reimprimir"
          busyLabel="Imprimiendo…"
          icon={{ name: 'print' }}
          busy={reimpresion.busy}
          indicatorSize={18}
          onPress={() => void reimpresion.run()}
        />
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  quietZone: { padding: QR_QUIET_ZONE },
  clave: { alignSelf: 'stretch' },
  mensaje: { fontWeight: '700' },
});
