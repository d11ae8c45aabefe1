// The dialog of what a kill or a crash left at a point, shown before the point opens.
// It closes only through its buttons; a row printed or settled leaves the list.
import { memo, useCallback, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { FilaDiario } from '../../core/diario-ventas';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { FormList } from '../../ui/form-list';
import { useKeyedAction } from '../../ui/use-action';
import { useQuestion } from '../../ui/use-question';
import type { Entorno } from '../entorno';
import {
  accionDe,
  imprimirPendiente,
  MensajesPendientes,
  renglon,
  verificarPendiente,
} from './ventas-pendientes';

/**
 * `revisar` opens the dialog over the user's rows and resolves when the clerk leaves it;
 * `dialogo` is what the screen draws. The rows are printed and settled here, the dialog
 * only draws them. A screen that goes away closes it.
 */
export function useVentasPendientes(
  entorno: Pick<Entorno, 'ventaService' | 'conteo' | 'espera' | 'mostrarComprobante'>,
) {
  const [abierta, preguntar] = useQuestion<null, void>(undefined);
  const [estado, setEstado] = useState<Estado>(VACIO);
  const { run, isBusy } = useKeyedAction();

  const revisar = useCallback(
    (filas: readonly FilaDiario[]) => {
      setEstado({ filas, aviso: null });
      return preguntar(null);
    },
    [preguntar],
  );

  /** `hecha` leaves the list, or takes the place of its row as `queda`. */
  const avisar = useCallback(
    (aviso: string, hecha: FilaDiario | null, queda?: FilaDiario) =>
      setEstado((s) => ({
        aviso,
        filas:
          hecha === null
            ? s.filas
            : s.filas.flatMap((f) =>
                f.id !== hecha.id ? [f] : queda === undefined ? [] : [queda],
              ),
      })),
    [],
  );

  const imprimir = useCallback(
    (fila: FilaDiario) =>
      void run(String(fila.id), async () => {
        const impresa = await imprimirPendiente(entorno, fila);
        avisar(impresa.mensaje, impresa.estado === 'hecha' ? fila : null);
      }),
    [run, avisar, entorno],
  );

  const verificar = useCallback(
    (fila: FilaDiario) =>
      void run(String(fila.id), async () => {
        const v = await verificarPendiente(entorno, fila);
        switch (v.estado) {
          case 'registrada':
          case 'no-registrada':
            avisar(v.mensaje, fila, v.debe);
            break;
          case 'pendiente':
          case 'incierta':
            avisar(v.mensaje, null);
            break;
        }
      }),
    [run, entorno, avisar],
  );

  const dialogo =
    abierta === null ? null : (
      <DialogoVentasPendientes
        filas={estado.filas}
        aviso={estado.aviso}
        isBusy={isBusy}
        onImprimir={imprimir}
        onVerificar={verificar}
        cerrar={() => abierta.answer()}
      />
    );
  return { revisar, dialogo };
}

interface Props {
  filas: readonly FilaDiario[];
  /** The last outcome the clerk is told. */
  aviso: string | null;
  /** True while the row of that key is printed or settled. */
  isBusy: (key: string) => boolean;
  onImprimir: (fila: FilaDiario) => void;
  onVerificar: (fila: FilaDiario) => void;
  cerrar: () => void;
}

/** The rows left, and the last outcome the clerk is told. */
interface Estado {
  filas: readonly FilaDiario[];
  aviso: string | null;
}

const VACIO: Estado = { filas: [], aviso: null };

/** One row; memoised, and every row gets the same handlers, which take the row. */
const RenglonPendiente = memo(function RenglonPendiente({
  fila,
  busy,
  onImprimir,
  onVerificar,
}: {
  fila: FilaDiario;
  busy: boolean;
  onImprimir: (fila: FilaDiario) => void;
  onVerificar: (fila: FilaDiario) => void;
}) {
  const r = renglon(fila);
  const accion = accionDe(fila);
  return (
    <View style={styles.fila} testID={`pendiente-${fila.id}`}>
      <View style={styles.textos}>
        <Text variant="titleSmall">{`${r.clase} ${r.hora}`}</Text>
        <Text variant="bodyMedium">
          {r.total === '' ? r.factura : `${r.factura} · Total ${r.total}`}
        </Text>
      </View>
      {accion !== null && (
        <BusyButton
          {...BOTONES[accion]}
          mode="outlined"
          busy={busy}
          onPress={() => (accion === 'imprimir' ? onImprimir : onVerificar)(fila)}
        />
      )}
    </View>
  );
});

const BOTONES = {
  imprimir: { label: 'Imprimir', busyLabel: 'Imprimiendo…' },
  verificar: { label: 'Verificar', busyLabel: 'Verificando…' },
} as const;

const claveDe = (fila: FilaDiario) => String(fila.id);

function DialogoVentasPendientes({ filas, aviso, isBusy, onImprimir, onVerificar, cerrar }: Props) {
  // A day's rows can be left here: only those near the view are drawn.
  const renderFila = useCallback<ListRenderItem<FilaDiario>>(
    ({ item }) => (
      <RenglonPendiente
        fila={item}
        busy={isBusy(String(item.id))}
        onImprimir={onImprimir}
        onVerificar={onVerificar}
      />
    ),
    [isBusy, onImprimir, onVerificar],
  );

  const ocupada = filas.some((f) => isBusy(String(f.id)));
  const vacia = filas.length === 0;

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
      <FormList
        rows={filas}
        keyOf={claveDe}
        renderRow={renderFila}
        empty={NINGUNA}
        contentContainerStyle={styles.contenido}
        form={
          <View style={styles.cabecera}>
            {!vacia && <Text>{MensajesPendientes.explicacion}</Text>}
            {/* Above the rows, where the clerk sees it whatever the list's scroll. */}
            {aviso !== null && <Text accessibilityLiveRegion="polite">{aviso}</Text>}
          </View>
        }
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  contenido: { paddingHorizontal: 24, paddingVertical: 8 },
  cabecera: { gap: 12, marginBottom: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  textos: { flex: 1 },
});

const NINGUNA = <Text>{MensajesPendientes.ninguna}</Text>;
