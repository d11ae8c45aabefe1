// The receipt dialog after a sale, with reprint of the very job that was printed.
// showComprobanteDialog (comprobante-host.tsx) opens it.
import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Text, useTheme } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { messageForError } from '../../core/errors';
import { Session } from '../../core/session';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppIcon } from '../../ui/icon';
import { cueColors } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { BluetoothPrinter } from './bluetooth-printer';
import type { DialogRequest } from './comprobante-host';

const QR_SIZE = 180;
// A scanner needs 4 modules of light space around the code. The smallest symbol has 21
// modules, so the widest module is 180 / 21 dots; 4 of them round up to 35.
const QR_QUIET_ZONE = Math.ceil((4 * QR_SIZE) / 21);

/** The receipt of `request`, drawn by its host (comprobante-host.tsx), which requires this module. */
export function comprobanteDialog(request: DialogRequest, onClose: () => void): ReactElement {
  return <ComprobanteDialog key={request.id} request={request} onClose={onClose} />;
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
        setMensaje(`Error al reimprimir: ${messageForError(error, '')}`);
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
