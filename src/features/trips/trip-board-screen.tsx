// The trip board both point types show; what differs (title, type, the time field, the
// card icon, where a trip opens) comes in as props. Its state lives here; the flows in
// trip-board.ts change it through the TripBoard they are given.
import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { today } from '../../core/dates';
import type { Bus, Chofer, DatosOficina, Frecuencia, Ruta } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { OficinaService } from '../../services/oficina-service';
import { VentaService, type TipoVenta } from '../../services/venta-service';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import type { IconSpec } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useMounted } from '../../ui/use-mounted';
import {
  cambiarBus,
  cargarTablero,
  crearViaje,
  despacharViaje,
  Mensajes,
  retenerSeleccion,
  SIN_SELECCION,
  textoFrecuencia,
  type SeleccionViaje,
  type TripBoard,
} from './trip-board';
import { BusDialog, ConfirmarDespachoDialog, usePregunta } from './trip-board-dialogs';
import { TripCard } from './trip-card';

export interface TripBoardScreenProps {
  titulo: string;
  tipo: TipoVenta;
  /** The ticket board has a time field, which an empty one a chosen frequency fills. */
  conHora: boolean;
  iconoViaje: IconSpec;
  /** Opens a trip with the office data as it is at the tap. */
  abrirViaje: (viaje: ViajeDisponible, datos: DatosOficina | null) => void;
}

const rutaTexto = (ruta: Ruta) => ruta.ruta;
const busTexto = (bus: Bus) => bus.etiqueta;
const choferTexto = (chofer: Chofer) => chofer.nombreCompleto;

/**
 * The board built here is the only handle the loading, creating, bus and dispatch flows get: they
 * read and write this component's state through it. Each flow starts from a handler or the effect
 * below, and its results come back through the setters, which redraw the body.
 */
export function TripBoardScreen({
  titulo,
  tipo,
  conHora,
  iconoViaje,
  abrirViaje,
}: TripBoardScreenProps) {
  const mounted = useMounted();
  // Kept twice: this copy makes the selectors redraw, while the ref beside it can be read by code
  // that started in an earlier render. Both are written together, in ponerDatos.
  const [datos, setDatos] = useState<DatosOficina | null>(null);
  // The flows read the office data as it is after their waits, not as it was at the tap.
  const datosActuales = useRef<DatosOficina | null>(null);
  const [viajes, setViajes] = useState<readonly ViajeDisponible[]>([]);
  const [seleccion, setSeleccion] = useState<SeleccionViaje>(SIN_SELECCION);
  // The initializer runs on the first render only, so a screen left open past midnight keeps the
  // date it started with until the clerk changes it.
  const [fecha, setFecha] = useState(() => today());
  const [hora, setHora] = useState('');
  // Starts true so that the first frame, drawn before the effect starts the load, shows the
  // spinner and not an empty list of trips.
  const [cargando, setCargando] = useState(true);
  const [creando, setCreando] = useState(false);
  // Doubles the state above because a state change is only seen at the next render, while a ref
  // can be read within the same frame.
  const creandoAhora = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // The flows ask through elegirBus and confirmar; the dialogs at the end of this component draw
  // the pending question. A bus question carries the buses to choose from and is answered with one
  // of them or null; a dispatch question is answered with true or false.
  const [preguntaBus, elegirBus] = usePregunta<readonly Bus[], Bus | null>(null);
  const [preguntaDespacho, confirmar] = usePregunta<string, boolean>(false);

  // Must keep its identity between renders. The effect below depends on it, so a board rebuilt on
  // each render would start a load each time, whose state changes would render again and start
  // another.
  const board = useMemo<TripBoard>(
    () => ({
      tipo,
      oficina: new OficinaService(),
      venta: new VentaService(),
      activo: mounted,
      // Reads the ref, since this closure is created once per board: the state variable would stay
      // at the null of the first render.
      datos: () => datosActuales.current,
      // The ref goes first, so a flow that calls datos() right after this already gets the new
      // data. The selection is then matched against that same data in an updater, which works on
      // the latest choice even if the clerk changed it during the load.
      ponerDatos: (nuevos) => {
        datosActuales.current = nuevos;
        setDatos(nuevos);
        setSeleccion((actual) => retenerSeleccion(actual, nuevos));
      },
      ponerViajes: setViajes,
      ponerCargando: setCargando,
      ponerCreando: (valor) => {
        creandoAhora.current = valor;
        setCreando(valor);
      },
      ponerError: setError,
      mostrar: showMessage,
    }),
    [tipo, mounted],
  );

  const _cargar = () => void cargarTablero(board);

  // Loads when the screen opens, and again if the board is replaced, which happens when tipo
  // changes.
  useEffect(() => {
    void cargarTablero(board);
  }, [board]);

  // The frequencies on offer come from the chosen route, so one kept from the previous route would
  // be selected without being in the list. Bus and driver do not depend on the route and stay.
  const _elegirRuta = (ruta: Ruta) => setSeleccion((s) => ({ ...s, ruta, frecuencia: null }));

  // With an empty field, choosing a frequency of 08:00 puts 08:00 in it; choosing one of 21:00
  // afterwards leaves 08:00, because the field is no longer empty.
  const _elegirFrecuencia = (frecuencia: Frecuencia) => {
    setSeleccion((s) => ({ ...s, frecuencia }));
    // A time already in the field, typed or filled earlier, is never overwritten.
    if (conHora && hora === '') setHora(frecuencia.turno);
  };

  // One change or dispatch at a time per trip: a second tap while the first waits for
  // the server would send the same operation twice.
  const enCurso = useRef(new Set<string>());
  // Frequency 3 on 2025-03-14 gives the key 2025-03-14_3. Bus change and dispatch share it, so
  // either one blocks the other on the same trip, while other trips stay free.
  const _unaVez = (viaje: ViajeDisponible, accion: () => Promise<void>) => {
    const clave = `${viaje.fecha}_${viaje.frecId}`;
    if (enCurso.current.has(clave)) {
      showMessage(Mensajes.operacionEnCurso);
      return;
    }
    // Added before the action starts, so the key is in place by the time a second tap can run.
    enCurso.current.add(clave);
    // Released on success and on failure alike; otherwise one failed request would block the trip
    // for as long as the screen stays open.
    void accion().finally(() => enCurso.current.delete(clave));
  };

  const _crearViaje = () => {
    // The disabled button is the guard; this one also covers a double tap in one frame.
    if (creandoAhora.current) return;
    // Spreading false adds nothing, so a board without the time field passes no hora key at all,
    // while the ticket board passes it even when it is empty.
    void crearViaje(board, { seleccion, fecha, ...(conHora && { hora }) });
  };

  // The spinner replaces the whole scroll view during a load. What the clerk chose survives
  // because it is held in this component and not in the fields.
  const cuerpo = cargando ? (
    <View style={styles.centro}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando" />
    </View>
  ) : (
    <ScrollView
      testID="tablero-viajes"
      contentContainerStyle={styles.lista}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={_cargar} />}
    >
      {error !== null && <ErrorCard message={error} />}

      <Text variant="titleMedium" style={styles.encabezado}>
        Datos del viaje
      </Text>
      <Selector
        label="Ruta"
        items={datos?.rutas ?? []}
        selected={seleccion.ruta}
        itemText={rutaTexto}
        onSelect={_elegirRuta}
        style={styles.campo}
      />
      <Selector
        label="Frecuencia"
        items={seleccion.ruta?.frecuencias ?? []}
        selected={seleccion.frecuencia}
        itemText={textoFrecuencia}
        onSelect={_elegirFrecuencia}
        style={styles.campo}
      />
      <Selector
        label="Bus"
        items={datos?.buses ?? []}
        selected={seleccion.bus}
        itemText={busTexto}
        onSelect={(bus) => setSeleccion((s) => ({ ...s, bus }))}
        style={styles.campo}
      />
      <Selector
        label="Chofer"
        items={datos?.choferes ?? []}
        selected={seleccion.chofer}
        itemText={choferTexto}
        onSelect={(chofer) => setSeleccion((s) => ({ ...s, chofer }))}
        style={styles.campo}
      />
      <View style={[styles.fila, styles.campo]}>
        <DateField label="Fecha" value={fecha} onChange={setFecha} style={styles.mitad} />
        {conHora && (
          <TextField
            label="Hora"
            value={hora}
            onChangeText={setHora}
            maxLength={LIMITES.hora}
            style={styles.mitad}
          />
        )}
      </View>
      <BusyButton
        label="Crear viaje"
        icon={{ name: 'add' }}
        busy={creando}
        onPress={_crearViaje}
        style={styles.campo}
      />

      <Text variant="titleMedium" style={styles.encabezado}>
        Viajes disponibles
      </Text>
      {viajes.length === 0 ? (
        <Text variant="bodyMedium">No hay viajes disponibles.</Text>
      ) : (
        viajes.map((viaje, index) => (
          <TripCard
            key={index}
            viaje={viaje}
            icon={iconoViaje}
            onAbrir={() => abrirViaje(viaje, datosActuales.current)}
            onCambiarBus={() => _unaVez(viaje, () => cambiarBus(board, viaje, elegirBus))}
            onDespachar={() => _unaVez(viaje, () => despacharViaje(board, viaje, confirmar))}
          />
        ))
      )}
    </ScrollView>
  );

  // The dialogs sit outside the body, so swapping it for the spinner does not unmount an open
  // question.
  return (
    <>
      <ScreenAppBar title={titulo} />
      {cuerpo}
      <BusDialog pregunta={preguntaBus} />
      <ConfirmarDespachoDialog pregunta={preguntaDespacho} />
    </>
  );
}

/**
 * With two fields in the row, mitad gives each an equal share; a date field on its own fills the
 * row.
 */
const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16 },
  encabezado: { marginTop: 8, marginBottom: 8, fontWeight: 'bold' },
  campo: { marginBottom: 12 },
  fila: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
});
