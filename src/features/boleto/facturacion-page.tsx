/*
 * Draws the invoice screen from the state and actions that useFacturacion returns; nothing is
 * stored here. What the user types or picks goes back to the hook through small callbacks, and the
 * hook's new state redraws the fields, the fares and the total. Fares are worked out again on each
 * draw from the chosen destination and the passengers. While the destinations load, a progress
 * indicator stands in for the whole form, so neither the fields nor the sale button can be
 * reached.
 */
import { memo, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import type { Destino } from '../../models/destino';
import type { Pasajero } from '../../models/pasajero';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { CenteredProgress } from '../../ui/centered-progress';
import { ErrorCard } from '../../ui/error-card';
import { AppIcon } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { LIMITS, TextField } from '../../ui/text-field';
import { AvisoEspera } from '../venta/aviso-espera';
import { CampoIdentificacion } from '../venta/campo-identificacion';
import { TIPOS_IDENTIFICACION } from '../venta/identificacion';
import { SelectorTipoIdentificacion } from '../venta/selector-tipo-identificacion';
import { MensajesVerificacion } from '../venta/verificacion';
import { useFacturacion } from './use-facturacion';
import { etiquetaDestino, precio, total } from './venta-boleto';

/**
 * A selector entry: the menu lists each destination with its fare, while the field
 * shows the chosen one by its name alone.
 */
interface OpcionDestino {
  /**
   * Identifies the entry: mismoDestino compares this reference and ignores the text.
   */
  destino: Destino;
  texto: string;
}

/**
 * Makes a new wrapper on each call, so the entry for the field and the one in the menu are
 * different objects even for the same destination. That is why the selector is given mismoDestino.
 */
const opcion = (destino: Destino, texto: string): OpcionDestino => ({ destino, texto });
/**
 * Kept outside the component, so the selector gets the same function on every draw.
 */
const textoOpcion = (item: OpcionDestino) => item.texto;
// The value shows the name alone, the options their fares too.
const mismoDestino = (a: OpcionDestino, b: OpcionDestino) => a.destino === b.destino;

/** The invoice of the selected seats: destination, customer, and the sale with its receipt. */
export function FacturacionPage(props: ScreenProps<'Facturacion'>) {
  // The button discards the promise of _finalizar, so its outcome reaches this page only through
  // what the hook returns, such as venta.busy and dialogos.
  const {
    estado,
    destinos,
    loading,
    error,
    venta,
    poner,
    _onTipCliChanged,
    _elegirDestino,
    _finalizar,
    dialogos,
  } = useFacturacion(props);
  const { destino, pasajeros } = estado;
  // Stable across the sale's busy state: only the button redraws when the sale starts.
  const opciones = useMemo(() => destinos.map((d) => opcion(d, etiquetaDestino(d))), [destinos]);
  // Null while no destination is chosen. Otherwise it carries descrip without the fare, so its
  // text differs from the matching option: "Guayaquil" against "Guayaquil  ·  $5.00".
  const elegida = useMemo(
    () => (destino === null ? null : opcion(destino, destino.descrip)),
    [destino],
  );
  // Unwraps the entry, because the hook deals in destinations and knows nothing of menu texts.
  const elegirOpcion = useCallback(
    (item: OpcionDestino) => _elegirDestino(item.destino),
    [_elegirDestino],
  );
  // Passes only the changed field; poner takes a partial change.
  const ponerIdentificacion = useCallback(
    (identificacion: string) => poner({ identificacion }),
    [poner],
  );
  const ponerRazon = useCallback((razon: string) => poner({ razon }), [poner]);

  // The bar and dialogos sit outside the loading branch, so a switch between indicator and form
  // does not unmount them. An error is shown above the form and does not replace it.
  return (
    <>
      <ScreenAppBar title="Facturación" />
      {loading ? (
        <CenteredProgress label="Cargando destinos…" size="small" />
      ) : (
        <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
          {error !== null && <ErrorCard message={error} />}
          <Text variant="titleMedium">Destino</Text>
          <Selector
            label="Destino"
            items={opciones}
            selected={elegida}
            itemText={textoOpcion}
            sameItem={mismoDestino}
            onSelect={elegirOpcion}
          />
          <Text variant="titleMedium" style={styles.seccion}>
            Pasajeros
          </Text>
          <View style={styles.pasajeros}>
            {pasajeros.map((pasajero) => (
              <TarjetaPasajero
                key={pasajero.asiento}
                pasajero={pasajero}
                precio={precio(destino, pasajero)}
              />
            ))}
          </View>
          <Text variant="titleLarge" style={styles.total}>
            {`Total: $${fixed2(total(destino, pasajeros))}`}
          </Text>
          <Text variant="titleMedium" style={styles.cliente}>
            Cliente
          </Text>
          <View style={styles.campos}>
            <SelectorTipoIdentificacion
              tipos={TIPOS_IDENTIFICACION}
              codigo={estado.tipCli}
              onSelect={_onTipCliChanged}
            />
            <CampoIdentificacion
              codigo={estado.tipCli}
              value={estado.identificacion}
              onChangeText={ponerIdentificacion}
            />
            <TextField
              label="Razón social / Nombre"
              value={estado.razon}
              onChangeText={ponerRazon}
              maxLength={LIMITS.nombre}
            />
          </View>
          {estado.anterior && (
            <HelperText type="error" visible style={styles.anterior}>
              {MensajesVerificacion.anterior}
            </HelperText>
          )}
          <BusyButton
            label="Finalizar e imprimir"
            busyLabel="Vendiendo…"
            busy={venta.busy}
            indicatorSize={20}
            onPress={() => void _finalizar()}
            style={styles.boton}
          />
          <AvisoEspera de="venta" />
        </ScrollView>
      )}
      {dialogos}
    </>
  );
}

/**
 * With memo, a card is drawn again only when its passenger object or its fare changes, or the
 * theme does. Typing in the customer fields can therefore leave the cards alone, provided the
 * passenger objects stay the same.
 */
const TarjetaPasajero = memo(function TarjetaPasajero({
  pasajero,
  precio,
}: {
  /**
   * The page uses its asiento as the list key, so no two passengers may share a seat.
   */
  pasajero: Pasajero;
  /**
   * The fare already worked out by the page. Inside this card the name hides the imported precio
   * function, which cannot be called here.
   */
  precio: number;
}) {
  // Theme colours are known only while drawing, so they are added inline and not in the style
  // sheet.
  const { colors } = useTheme();
  return (
    <View style={[styles.tarjeta, { backgroundColor: colors.elevation.level1 }]}>
      <AppIcon icon={{ name: 'event-seat' }} color={colors.onSurfaceVariant} />
      <View style={styles.textos}>
        <Text variant="titleMedium">{`Asiento ${pasajero.asiento} · ${pasajero.nombre}`}</Text>
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {pasajero.tipo}
        </Text>
      </View>
      <Text variant="titleMedium" style={styles.precio}>{`$${fixed2(precio)}`}</Text>
    </View>
  );
});

/**
 * In a card, textos takes the free width, which pushes the price to the right edge and lets a long
 * name wrap.
 */
const styles = StyleSheet.create({
  cuerpo: { padding: 16 },
  seccion: { marginTop: 16 },
  pasajeros: { marginTop: 8 },
  total: { marginTop: 8 },
  cliente: { marginTop: 24 },
  campos: { marginTop: 8, gap: 12 },
  boton: { marginTop: 24 },
  anterior: { marginTop: 16 },
  tarjeta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    marginVertical: 4,
    paddingVertical: 12,
    paddingHorizontal: 16,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  textos: { flex: 1 },
  precio: { fontWeight: 'bold' },
});
