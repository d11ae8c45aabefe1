// The trip board both point types show; what differs (title, type, the time field, the
// card icon, where a trip opens) comes in as props. Its state and actions are in
// useTablero; this draws them.
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Bus, Chofer, Ruta } from '../../models/datos-oficina';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { FormList } from '../../ui/form-list';
import type { IconSpec } from '../../ui/icon';
import { LoadingScreen } from '../../ui/loading-screen';
import { Selector } from '../../ui/selector';
import { LIMITS, TextField } from '../../ui/text-field';
import { DialogoBus, DialogoConfirmarDespacho, MenuViaje } from './dialogos-tablero';
import { textoFrecuencia, type ViajeListado } from './tablero';
import { useTarjetasViaje } from './tarjeta-viaje';
import { type OpcionesTablero, useTablero } from './use-tablero';

/**
 * The inherited options go on to useTablero as they are; the two fields added here only affect
 * what is drawn.
 */
export interface TableroViajesProps extends OpcionesTablero {
  titulo: string;
  iconoViaje: IconSpec;
}

/**
 * The key comes from the trip and not from its place, so a card stays with its trip when a reload
 * moves the rows.
 */
const claveDe = (listado: ViajeListado) => listado.clave;
/**
 * Built once, so the list gets the same element on each draw.
 */
const SIN_VIAJES = <Text variant="bodyMedium">No hay viajes disponibles.</Text>;

/**
 * The fallback while there is no data or no route chosen. A literal [] in the markup would be a
 * new array on each draw, and the type never lets this one stand in for a list of any item.
 */
const NADA: readonly never[] = [];
/**
 * Used both as the list's padding and in the card width below. The two must agree, or row heights
 * would be worked out for a width the cards don't have.
 */
const RELLENO_LISTA = 16;
const ICONO_CREAR: IconSpec = { name: 'add' };
/**
 * These text functions live outside the component so that their identity holds between draws.
 */
const rutaTexto = (ruta: Ruta) => ruta.ruta;
const busTexto = (bus: Bus) => bus.etiqueta;
const choferTexto = (chofer: Chofer) => chofer.nombreCompleto;

/**
 * State flows down from useTablero and each gesture goes back to one of its handlers; nothing is
 * kept here. The frequencies on offer are those of the chosen route, so that selector is empty
 * until a route is picked. The menu and the two questions stand beside the loading screen, not
 * inside it, and each draws nothing while its value is null.
 */
export function TableroViajes({
  titulo,
  tipo,
  conHora,
  iconoViaje,
  abrirViaje,
}: TableroViajesProps) {
  const tablero = useTablero({ tipo, conHora, abrirViaje });
  // The card renderer and the row height come from one call with one width, so the space reserved
  // for a row matches the card drawn in it. A window 400 wide leaves 368 for a card, and rotating
  // the phone works it out again.
  const { renderViaje, altoViaje } = useTarjetasViaje(
    iconoViaje,
    tablero._abrirViaje,
    tablero._abrirMenu,
    useWindowDimensions().width - 2 * RELLENO_LISTA,
  );

  // The form is handed to the list as its header content rather than placed above it, so it shares
  // the list's scrolling and its height counts in where the rows start.
  return (
    <>
      <LoadingScreen title={titulo} loading={tablero.loading}>
        <FormList
          testID="tablero-viajes"
          rows={tablero.viajes}
          keyOf={claveDe}
          renderRow={renderViaje}
          rowHeight={altoViaje}
          empty={SIN_VIAJES}
          onRefresh={tablero._cargar}
          contentContainerStyle={styles.lista}
          form={
            <>
              {tablero.error !== null && <ErrorCard message={tablero.error} />}

              <Text variant="titleMedium" style={styles.encabezado}>
                Datos del viaje
              </Text>
              <Selector
                label="Ruta"
                items={tablero.datos?.rutas ?? NADA}
                selected={tablero.seleccion.ruta}
                itemText={rutaTexto}
                onSelect={tablero._elegirRuta}
                style={styles.campo}
              />
              <Selector
                label="Frecuencia"
                items={tablero.seleccion.ruta?.frecuencias ?? NADA}
                selected={tablero.seleccion.frecuencia}
                itemText={textoFrecuencia}
                onSelect={tablero._elegirFrecuencia}
                style={styles.campo}
              />
              <Selector
                label="Bus"
                items={tablero.datos?.buses ?? NADA}
                selected={tablero.seleccion.bus}
                itemText={busTexto}
                onSelect={tablero._elegirBus}
                style={styles.campo}
              />
              <Selector
                label="Chofer"
                items={tablero.datos?.choferes ?? NADA}
                selected={tablero.seleccion.chofer}
                itemText={choferTexto}
                onSelect={tablero._elegirChofer}
                style={styles.campo}
              />
              <View style={[styles.fila, styles.campo]}>
                <DateField
                  label="Fecha"
                  value={tablero.fecha}
                  onChange={tablero._ponerFecha}
                  style={styles.mitad}
                />
                {conHora && (
                  <TextField
                    label="Hora"
                    value={tablero.hora}
                    onChangeText={tablero._ponerHora}
                    digitos
                    // The handler drops blanks, then applies the time's own limit.
                    maxLength={LIMITS.pegado}
                    style={styles.mitad}
                  />
                )}
              </View>
              <BusyButton
                label="Crear viaje"
                busyLabel="Creando viaje…"
                icon={ICONO_CREAR}
                busy={tablero.crear.busy}
                onPress={tablero._crear}
                style={styles.campo}
              />

              <Text variant="titleMedium" style={styles.encabezado}>
                Viajes disponibles
              </Text>
            </>
          }
        />
      </LoadingScreen>
      <MenuViaje
        listado={tablero.menu}
        onCambiarBus={tablero._cambiarBus}
        onDespachar={tablero._despachar}
        onDismiss={tablero._cerrarMenu}
      />
      <DialogoBus pregunta={tablero.preguntaBus} />
      <DialogoConfirmarDespacho pregunta={tablero.preguntaDespacho} />
    </>
  );
}

/**
 * The date and the time share their row equally through flex: 1. On a board without the time
 * field, the date takes the whole width.
 */
const styles = StyleSheet.create({
  lista: { padding: RELLENO_LISTA },
  encabezado: { marginTop: 8, marginBottom: 8, fontWeight: 'bold' },
  campo: { marginBottom: 12 },
  fila: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
});
