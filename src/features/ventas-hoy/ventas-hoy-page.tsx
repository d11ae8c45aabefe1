// Today's sales on this phone, newest first, with the state of each one's paper.
import { memo, useCallback } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClaseDiario, FilaDiario } from '../../core/diario-ventas';
import type { ScreenProps } from '../../navigation/routes';
import { ActionCard } from '../../ui/action-card';
import { ErrorCard } from '../../ui/error-card';
import { FormList } from '../../ui/form-list';
import type { IconSpec } from '../../ui/icon';
import { LoadingScreen } from '../../ui/loading-screen';
import { LIMITS, TextField } from '../../ui/text-field';
import { imprimible } from '../venta/diario';
import { useVentasHoy } from './use-ventas-hoy';
import { Mensajes, seAbre, type VentaListada } from './ventas-hoy';

/**
 * Keyed by every `ClaseDiario`, so a new class without an icon fails to compile.
 */
const ICONO: { readonly [C in ClaseDiario]: IconSpec } = {
  boleto: { name: 'directions-bus' },
  encomienda: { name: 'local-shipping' },
  entrega: { set: 'community', name: 'truck-delivery-outline' },
  despacho: { set: 'community', name: 'bus' },
};
const ICONO_BUSCAR: IconSpec = { name: 'search' };
/**
 * The journal's own id identifies a row across searches and reloads, where its position in the
 * list changes.
 */
const claveDe = (venta: VentaListada) => String(venta.fila.id);

interface TarjetaVentaProps {
  venta: VentaListada;
  onAbrir: (fila: FilaDiario) => void;
  /** Its settlement is running: said in place of its state. */
  verificando: boolean;
}

/** One row; memoised, and every row gets the same handler, which takes the row. */
const TarjetaVenta = memo(function TarjetaVenta({
  venta,
  onAbrir,
  verificando,
}: TarjetaVentaProps) {
  const { fila } = venta;
  return (
    <ActionCard
      title={venta.titulo}
      subtitle={verificando ? Mensajes.verificando : venta.subtitulo}
      icon={ICONO[fila.clase]}
      onPress={seAbre(fila) ? () => onAbrir(fila) : undefined}
      testID={`venta-${fila.id}`}
    />
  );
});

export function VentasHoyPage(_props: ScreenProps<'VentasHoy'>) {
  const ventasHoy = useVentasHoy();
  const { _abrirFila, abriendo } = ventasHoy;
  const renderVenta = useCallback<ListRenderItem<VentaListada>>(
    ({ item }) => (
      <TarjetaVenta
        venta={item}
        onAbrir={_abrirFila}
        verificando={abriendo === item.fila.id && !imprimible(item.fila)}
      />
    ),
    [_abrirFila, abriendo],
  );

  return (
    <LoadingScreen title="Ventas de hoy" loading={ventasHoy.loading}>
      <FormList
        testID="ventas-hoy"
        rows={ventasHoy.ventas}
        keyOf={claveDe}
        renderRow={renderVenta}
        empty={ventasHoy.hayVentas ? SIN_RESULTADOS : SIN_VENTAS}
        onRefresh={ventasHoy._recargar}
        contentContainerStyle={styles.body}
        form={
          <View style={styles.form}>
            {ventasHoy.error !== null && <ErrorCard message={ventasHoy.error} />}
            {ventasHoy.hayVentas && (
              <View testID="totales-del-dia">
                {ventasHoy.totales.map((linea) => (
                  <Text key={linea} variant="bodyMedium">
                    {linea}
                  </Text>
                ))}
              </View>
            )}
            <TextField
              label="Buscar"
              value={ventasHoy.consulta}
              onChangeText={ventasHoy.buscar}
              leadingIcon={ICONO_BUSCAR}
              autoCorrect={false}
              maxLength={LIMITS.nombre}
            />
          </View>
        }
      />
    </LoadingScreen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  // With the cards' own margin, 12 above the first one.
  form: { gap: 12, marginBottom: 8 },
  empty: { marginVertical: 16, textAlign: 'center' },
});

/**
 * These two elements are built once, when the module loads, so they must stay below `styles`,
 * which they read at that moment. The page above may refer to them because it reads them only when
 * it renders.
 */
const SIN_VENTAS = (
  <Text variant="bodyMedium" style={styles.empty}>
    {Mensajes.vacia}
  </Text>
);

const SIN_RESULTADOS = (
  <Text variant="bodyMedium" style={styles.empty}>
    Sin resultados.
  </Text>
);
