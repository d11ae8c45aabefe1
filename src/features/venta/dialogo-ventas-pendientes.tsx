// The dialog of what a kill or a crash left at a point, shown before the point opens.
// It closes only through its buttons; a row printed or settled leaves the list.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FilaDiario } from '../../core/diario-ventas';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { useKeyedAction } from '../../ui/use-action';
import { useQuestion } from '../../ui/use-question';
import { showComprobanteDialog } from '../print/comprobante-host';
import {
  accionDe,
  imprimirPendiente,
  MensajesPendientes,
  renglon,
  verificarPendiente,
} from './ventas-pendientes';
import { type EntornoVerificacion, entornoVerificacion } from './verificacion';

/**
 * `revisar` opens the dialog over the user's rows and resolves when the clerk leaves it;
 * `dialogo` is what the screen draws. A screen that goes away closes it.
 */
export function useVentasPendientes(usuId: number) {
  // The answer type is void, so whoever awaits `revisar` learns only that the clerk has left, not
  // which rows were printed or settled.
  const [abierta, preguntar] = useQuestion<readonly FilaDiario[], void>(undefined);
  // The lazy initializer runs on the first render only: the checks keep the same environment
  // across renders, and a later change of `usuId` does not rebuild it.
  const [entorno] = useState(() => entornoVerificacion(usuId));
  const revisar = useCallback((filas: readonly FilaDiario[]) => preguntar(filas), [preguntar]);
  // The rows come from the open question itself, so the component below mounts with that
  // question's list and needs no effect to load it.
  const dialogo =
    abierta === null ? null : (
      <DialogoVentasPendientes
        filas={abierta.data}
        entorno={entorno}
        cerrar={() => abierta.answer()}
      />
    );
  return { revisar, dialogo };
}

interface Props {
  /**
   * Only the starting list; what is drawn afterwards comes from the state.
   */
  filas: readonly FilaDiario[];
  entorno: EntornoVerificacion;
  cerrar: () => void;
}

/** The rows left, and the last outcome the clerk is told. */
interface Estado {
  /**
   * Starts as the rows asked about. A row leaves it, or is replaced in place, so the others keep
   * their order.
   */
  filas: readonly FilaDiario[];
  aviso: string | null;
}

function DialogoVentasPendientes({ filas: iniciales, entorno, cerrar }: Props) {
  // `iniciales` is read on the first render alone. Taking the prop again later would bring back
  // rows already dealt with.
  const [estado, setEstado] = useState<Estado>({ filas: iniciales, aviso: null });
  // Runs are keyed by the row's id as text, so progress shows on the button of the row concerned
  // and not on its neighbours.
  const acciones = useKeyedAction();

  /** `hecha` leaves the list, or takes the place of its row as `queda`. */
  const avisar = (aviso: string, hecha: FilaDiario | null, queda?: FilaDiario) =>
    setEstado((s) => ({
      aviso,
      filas:
        hecha === null
          ? s.filas
          : s.filas.flatMap((f) => (f.id !== hecha.id ? [f] : queda === undefined ? [] : [queda])),
    }));

  const imprimir = (fila: FilaDiario) =>
    void acciones.run(String(fila.id), async () => {
      const impresa = await imprimirPendiente(fila, showComprobanteDialog);
      // Any outcome but "hecha" passes null: the message is shown and the list stays as it was,
      // leaving the row there to be printed again.
      avisar(impresa.mensaje, impresa.estado === 'hecha' ? fila : null);
    });

  const verificar = (fila: FilaDiario) =>
    void acciones.run(String(fila.id), async () => {
      const v = await verificarPendiente(entorno, fila, showComprobanteDialog);
      // The four verdicts fall into two groups: the first two close the question for this row, the
      // last two only change the message.
      switch (v.estado) {
        case 'registrada':
        case 'no-registrada':
          // `v.debe` decides what becomes of the row. With rows 4 and 9 and a verdict on 4, an
          // undefined `debe` leaves [9], while a row in `debe` gives [debe, 9], drawn with
          // whatever action `accionDe` picks for it.
          avisar(v.mensaje, fila, v.debe);
          break;
        case 'pendiente':
        case 'incierta':
          // Nothing was decided, so the row keeps its place and its button and the clerk can check
          // again.
          avisar(v.mensaje, null);
          break;
      }
    });

  // One row at work is enough to disable the way out, so the clerk cannot leave while a print or a
  // check is still to report its outcome here.
  const ocupada = estado.filas.some((f) => acciones.isBusy(String(f.id)));
  // Turns true when the last row leaves: the explanation gives way to `ninguna` and the button
  // changes from `masTarde` to `continuar`. Both labels call the same `cerrar`.
  const vacia = estado.filas.length === 0;

  return (
    <AppDialog
      title={MensajesPendientes.titulo}
      scroll
      testID="ventas-pendientes"
      actions={
        <Button
          onPress={cerrar}
          disabled={ocupada}
          accessibilityLabel={vacia ? MensajesPendientes.continuar : MensajesPendientes.masTarde}
        >
          {vacia ? MensajesPendientes.continuar : MensajesPendientes.masTarde}
        </Button>
      }
    >
      <ScrollView contentContainerStyle={styles.contenido}>
        <Text>{vacia ? MensajesPendientes.ninguna : MensajesPendientes.explicacion}</Text>
        {estado.filas.map((fila) => {
          const r = renglon(fila);
          // Worked out from the row on each render, so a row put in by `queda` gets its own
          // button. If it is neither of the two actions below, the row shows its text alone.
          const accion = accionDe(fila);
          const busy = acciones.isBusy(String(fila.id));
          return (
            <View key={fila.id} style={styles.fila} testID={`pendiente-${fila.id}`}>
              <View style={styles.textos}>
                <Text variant="titleSmall">{`${r.clase} ${r.hora}`}</Text>
                <Text variant="bodyMedium">{`${r.factura} · Total ${r.total}`}</Text>
              </View>
              {accion === 'imprimir' && (
                <BusyButton
                  label="Imprimir"
                  busyLabel="Imprimiendo…"
                  mode="outlined"
                  busy={busy}
                  onPress={() => imprimir(fila)}
                />
              )}
              {accion === 'verificar' && (
                <BusyButton
                  label="Verificar"
                  busyLabel="Verificando…"
                  mode="outlined"
                  busy={busy}
                  onPress={() => verificar(fila)}
                />
              )}
            </View>
          );
        })}
        {estado.aviso !== null && <Text>{estado.aviso}</Text>}
      </ScrollView>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  contenido: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  textos: { flex: 1 },
});
