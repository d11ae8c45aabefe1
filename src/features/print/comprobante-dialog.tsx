// The receipt dialog after a sale, with reprint of the very job that was printed.
// showComprobanteDialog (comprobante-host.tsx) opens it.
import { type ReactElement, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ResultadoVenta } from '../../models/venta';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { AppIcon } from '../../ui/icon';
import { QrCode } from '../../ui/qr-code';
import { cueColors } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { reimprimir, revisarReimpresion } from './reimpresion';

export interface DialogRequest {
  id: number;
  venta: ResultadoVenta;
  bytes: Uint8Array;
  titulo: string;
  /** The sale's row in the phone's journal: each reprint is counted there. */
  fila: number | null;
  /** Why the first print did not come out, said in the dialog from the start. */
  aviso: string | null;
  /** The first print, when it is still under way: resolves to what the dialog then says. */
  impresion: Promise<string | null> | null;
  close: () => void;
}

const QR_SIZE = 180;
// A scanner needs 4 modules of light space around the code. The smallest symbol has 21
// modules, so the widest module is 180 / 21 dots; 4 of them round up to 35.
const QR_QUIET_ZONE = Math.ceil((4 * QR_SIZE) / 21);

/** The receipt of `request`, drawn by its host (comprobante-host.tsx), which requires this module. */
export function comprobanteDialog(request: DialogRequest, onClose: () => void): ReactElement {
  return <ComprobanteDialog key={request.id} request={request} onClose={onClose} />;
}

function ComprobanteDialog({ request, onClose }: { request: DialogRequest; onClose: () => void }) {
  const { venta, bytes, titulo, fila } = request;
  const { colors } = useTheme();
  // Closing unmounts the dialog, so a reprint that ends later changes nothing.
  const mounted = useMounted();
  const [aviso, setAviso] = useState<{ texto: string; esError: boolean } | null>(() =>
    request.aviso === null ? null : { texto: request.aviso, esError: true },
  );
  // The receipt opens as soon as the sale is kept; its first print may still be going
  // out, and is the print action's first run: the buttons wait for it as for a reprint.
  const [primera] = useState(
    () =>
      request.impresion?.then((texto) => {
        if (texto !== null && mounted()) setAviso({ texto, esError: true });
      }) ?? null,
  );
  const impresion = useAction(async () => {
    const revision = revisarReimpresion(bytes, fila);
    if (!revision.ok) {
      setAviso({ texto: revision.rechazo, esError: true });
      return;
    }
    setAviso(null);
    const resultado = await reimprimir(revision.valor);
    if (mounted()) setAviso({ texto: resultado.mensaje, esError: resultado.estado !== 'hecha' });
  }, primera);

  return (
    <AppDialog
      title={titulo}
      scroll
      testID="comprobante"
      actions={[
        <Button
          key="continuar"
          mode="text"
          // A print refuses it from its tap on, before its busy state is drawn.
          onPress={() => {
            if (!impresion.running.current) onClose();
          }}
          disabled={impresion.busy}
          accessibilityLabel="Continuar"
        >
          Continuar
        </Button>,
        <BusyButton
          key="reimprimir"
          label="Reimprimir"
          busyLabel="Imprimiendo…"
          icon={{ name: 'print' }}
          busy={impresion.busy}
          indicatorSize={18}
          onPress={() => void impresion.run()}
        />,
      ]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <AppIcon icon={{ name: 'check-circle' }} size={48} color={cueColors.ready} />
        <Text variant="titleMedium">{`Factura #${venta.factura}`}</Text>
        <Text variant="titleLarge">{`Total: ${venta.total}`}</Text>
        {/* An empty key (or one too long for a QR code) draws no code. */}
        {venta.claveAcceso !== '' && (
          <View style={styles.quietZone} testID="qr-zona-libre">
            <QrCode value={venta.claveAcceso} size={QR_SIZE} testID="qr-clave-acceso" />
          </View>
        )}
        {/* As wide as the dialog, so that the 49 digits wrap instead of running off its edges. */}
        <Text variant="bodySmall" selectable style={[styles.centred, styles.clave]}>
          {venta.claveAcceso}
        </Text>
        {aviso !== null && (
          <Text
            accessibilityLiveRegion="polite"
            style={[
              styles.centred,
              styles.mensaje,
              { color: aviso.esError ? colors.error : cueColors.ready },
            ]}
          >
            {aviso.texto}
          </Text>
        )}
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8, paddingHorizontal: 24, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  quietZone: { padding: QR_QUIET_ZONE },
  clave: { alignSelf: 'stretch' },
  mensaje: { fontWeight: '700' },
});
