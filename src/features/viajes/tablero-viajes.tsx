// The trip board both point types show; what differs (title, type, the time field, the
// card icon, where a trip opens) comes in as props. Its state lives here; the flows in
// tablero.ts read it and hand back outcomes, which this screen applies.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { today } from '../../core/dates';
import type { Bus, Chofer, DatosOficina, Frecuencia, Ruta } from '../../models/datos-oficina';
import type { ViajeDisponible } from '../../models/viaje';
import { OficinaService } from '../../services/oficina-service';
import { type TipoVenta, VentaService } from '../../services/venta-service';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { FormList } from '../../ui/form-list';
import type { IconSpec } from '../../ui/icon';
import { OptionsDialog } from '../../ui/options-dialog';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction, useKeyedAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { useQuestion } from '../../ui/use-question';
import { DialogoBus, DialogoConfirmarDespacho } from './dialogos-tablero';
import {
  type Aviso,
  cambiarBus,
  cargarTablero,
  crearViaje,
  despacharViaje,
  type EntornoTablero,
  Mensajes,
  nombreViaje,
  recargarViajes,
  retenerSeleccion,
  revisarViaje,
  type SeleccionViaje,
  SIN_SELECCION,
  textoFrecuencia,
  type ViajeListado,
} from './tablero';
import { TarjetaViaje } from './tarjeta-viaje';

export interface TableroViajesProps {
  titulo: string;
  tipo: TipoVenta;
  /**
   * Whether the board has a time field (the ticket board does). Choosing a frequency
   * fills the field with the frequency's time, but only while the field is empty.
   */
  conHora: boolean;
  iconoViaje: IconSpec;
  /**
   * Opens a trip with the office data as it is at the tap; settles when the opened
   * screen closes, so that a second tap meanwhile opens nothing.
   */
  abrirViaje: (viaje: ViajeDisponible, datos: DatosOficina | null) => Promise<void>;
}

const claveDe = (listado: ViajeListado) => listado.clave;
const SIN_VIAJES = <Text variant="bodyMedium">No hay viajes disponibles.</Text>;

const NADA: readonly never[] = [];
const ICONO_CREAR: IconSpec = { name: 'add' };
const rutaTexto = (ruta: Ruta) => ruta.ruta;
const busTexto = (bus: Bus) => bus.etiqueta;
const choferTexto = (chofer: Chofer) => chofer.nombreCompleto;

export function TableroViajes({
  titulo,
  tipo,
  conHora,
  iconoViaje,
  abrirViaje,
}: TableroViajesProps) {
  const mounted = useMounted();
  const [datos, setDatos] = useState<DatosOficina | null>(null);
  // The flows read the office data as it is after their waits, not as it was at the tap.
  const datosActuales = useRef<DatosOficina | null>(null);
  const [viajes, setViajes] = useState<readonly ViajeListado[]>([]);
  // The list as it is now, for a menu or dialog that was opened before a reload.
  const viajesActuales = useRef<readonly ViajeListado[]>([]);
  const [menu, setMenu] = useState<ViajeListado | null>(null);
  const [seleccion, setSeleccion] = useState<SeleccionViaje>(SIN_SELECCION);
  const [fecha, setFecha] = useState(() => today());
  const [hora, setHora] = useState('');
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [preguntaBus, elegirBus] = useQuestion<readonly Bus[], Bus | null>(null);
  const [preguntaDespacho, confirmar] = useQuestion<string, boolean>(false);

  const entorno = useMemo<EntornoTablero>(
    () => ({
      tipo,
      oficina: new OficinaService(),
      venta: new VentaService(),
      mounted,
      datos: () => datosActuales.current,
      enLista: (clave) => viajesActuales.current.some((v) => v.clave === clave),
    }),
    [tipo, mounted],
  );

  const ponerDatos = useCallback((nuevos: DatosOficina) => {
    datosActuales.current = nuevos;
    setDatos(nuevos);
    setSeleccion((actual) => retenerSeleccion(actual, nuevos));
  }, []);

  const ponerViajes = useCallback((nuevos: readonly ViajeListado[]) => {
    viajesActuales.current = nuevos;
    setViajes(nuevos);
  }, []);

  /**
   * The full load and what it brings. The board opens loading and without an error; a
   * pull to refresh (`_cargar`) puts both back before it starts.
   */
  const cargar = useCallback(async () => {
    const carga = await cargarTablero(entorno);
    if (carga === null || !mounted()) return;
    if (carga.datos !== null) ponerDatos(carga.datos);
    if ('error' in carga) setError(carga.error);
    else if (carga.viajes !== null) ponerViajes(carga.viajes);
    setCargando(false);
  }, [entorno, mounted, ponerDatos, ponerViajes]);

  /** Tells the clerk an operation's outcome, then reads the trips again when it says so. */
  const aplicar = async (aviso: Aviso | null) => {
    if (aviso === null || !mounted()) return;
    showMessage(aviso.mensaje);
    if (!aviso.recargar) return;
    const recarga = await recargarViajes(entorno);
    if (recarga === null || !mounted()) return;
    if ('mensaje' in recarga) showMessage(recarga.mensaje);
    else ponerViajes(recarga.viajes);
  };

  const _cargar = useCallback(() => {
    setCargando(true);
    setError(null);
    void cargar();
  }, [cargar]);

  useEffect(() => {
    const _alAbrir = async () => {
      await cargar();
    };
    void _alAbrir();
  }, [cargar]);

  // Stable, like every handler the form's fields get: a keystroke redraws only its field.
  const _elegirRuta = useCallback(
    (ruta: Ruta) => setSeleccion((s) => ({ ...s, ruta, frecuencia: null })),
    [],
  );
  const _elegirFrecuencia = useCallback(
    (frecuencia: Frecuencia) => {
      setSeleccion((s) => ({ ...s, frecuencia }));
      // A time already in the field, typed or filled earlier, is never overwritten.
      if (conHora) setHora((actual) => (actual === '' ? frecuencia.turno : actual));
    },
    [conHora],
  );
  const _elegirBus = useCallback((bus: Bus) => setSeleccion((s) => ({ ...s, bus })), []);
  const _elegirChofer = useCallback(
    (chofer: Chofer) => setSeleccion((s) => ({ ...s, chofer })),
    [],
  );

  // One change or dispatch at a time per trip: a second tap while the first waits for
  // the server would send the same operation twice.
  const operaciones = useKeyedAction(() => showMessage(Mensajes.operacionEnCurso));
  const _cambiarBus = (listado: ViajeListado) =>
    void operaciones.run(listado.clave, async () =>
      aplicar(await cambiarBus(entorno, listado, elegirBus)),
    );
  const _despachar = (listado: ViajeListado) =>
    void operaciones.run(listado.clave, async () =>
      aplicar(await despacharViaje(entorno, listado, confirmar)),
    );

  const crear = useAction(async () => {
    const revision = revisarViaje({ seleccion, fecha, ...(conHora && { hora }) });
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    setError(null);
    await aplicar(await crearViaje(entorno, revision.valor));
  });
  const crearRun = crear.run;
  const _crear = useCallback(() => void crearRun(), [crearRun]);
  const abrir = useAction((listado: ViajeListado) =>
    abrirViaje(listado.viaje, datosActuales.current),
  );
  const abrirRun = abrir.run;
  const _abrirViaje = useCallback((listado: ViajeListado) => void abrirRun(listado), [abrirRun]);
  // The same handlers for every card, so that a card is drawn again only when its trip changes.
  const renderViaje = useCallback<ListRenderItem<ViajeListado>>(
    ({ item }) => (
      <TarjetaViaje listado={item} icon={iconoViaje} onAbrir={_abrirViaje} onMenu={setMenu} />
    ),
    [iconoViaje, _abrirViaje],
  );

  const cuerpo = cargando ? (
    <View style={styles.centro}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando…" />
    </View>
  ) : (
    <FormList
      testID="tablero-viajes"
      rows={viajes}
      keyOf={claveDe}
      renderRow={renderViaje}
      empty={SIN_VIAJES}
      onRefresh={_cargar}
      contentContainerStyle={styles.lista}
      form={
        <>
          {error !== null && <ErrorCard message={error} />}

          <Text variant="titleMedium" style={styles.encabezado}>
            Datos del viaje
          </Text>
          <Selector
            label="Ruta"
            items={datos?.rutas ?? NADA}
            selected={seleccion.ruta}
            itemText={rutaTexto}
            onSelect={_elegirRuta}
            style={styles.campo}
          />
          <Selector
            label="Frecuencia"
            items={seleccion.ruta?.frecuencias ?? NADA}
            selected={seleccion.frecuencia}
            itemText={textoFrecuencia}
            onSelect={_elegirFrecuencia}
            style={styles.campo}
          />
          <Selector
            label="Bus"
            items={datos?.buses ?? NADA}
            selected={seleccion.bus}
            itemText={busTexto}
            onSelect={_elegirBus}
            style={styles.campo}
          />
          <Selector
            label="Chofer"
            items={datos?.choferes ?? NADA}
            selected={seleccion.chofer}
            itemText={choferTexto}
            onSelect={_elegirChofer}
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
            busyLabel="Creando viaje…"
            icon={ICONO_CREAR}
            busy={crear.busy}
            onPress={_crear}
            style={styles.campo}
          />

          <Text variant="titleMedium" style={styles.encabezado}>
            Viajes disponibles
          </Text>
        </>
      }
    />
  );

  return (
    <>
      <ScreenAppBar title={titulo} />
      {cuerpo}
      {menu !== null && (
        // The menu holds the trip it was opened for, not a place in the list.
        <OptionsDialog
          title={nombreViaje(menu.viaje)}
          options={[
            { label: 'Cambiar bus', onPress: () => _cambiarBus(menu) },
            { label: 'Despachar viaje', onPress: () => _despachar(menu) },
          ]}
          onDismiss={() => setMenu(null)}
        />
      )}
      <DialogoBus pregunta={preguntaBus} />
      <DialogoConfirmarDespacho pregunta={preguntaDespacho} />
    </>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  lista: { padding: 16 },
  encabezado: { marginTop: 8, marginBottom: 8, fontWeight: 'bold' },
  campo: { marginBottom: 12 },
  fila: { flexDirection: 'row', gap: 12 },
  mitad: { flex: 1 },
});
