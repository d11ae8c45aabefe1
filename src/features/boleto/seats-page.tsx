import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, FAB, Portal, Text, TouchableRipple } from 'react-native-paper';

import { SeatDb } from '../../core/seat-db';
import { Pasajero, TIPOS_PASAJERO } from '../../models/pasajero';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { Button } from '../../ui/button';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { Mensajes, mensajeVentaTerminada } from './venta-boleto';

const FILAS = 10;
// The space on every side of a seat: beside it in its row, above and below it between rows.
const MARGEN_ASIENTO = 4;

export const COLORES_ASIENTO = {
  libre: { fondo: '#E0E0E0', numero: 'rgba(0, 0, 0, 0.87)' },
  seleccionado: { fondo: '#4CAF50', numero: '#FFFFFF' },
  vendido: { fondo: '#E57373', numero: '#FFFFFF' },
} as const;

type EstadoAsiento = keyof typeof COLORES_ASIENTO;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Seat side, aisle and row width for a screen width, all in logical pixels. */
export function medidasAsientos(ancho: number) {
  const lado = clamp((ancho - 96) / 4, 40, 64);
  const pasillo = clamp(0.7 * lado, 20, 32);
  return { lado, pasillo, fila: 4 * lado + pasillo + 8 * MARGEN_ASIENTO };
}

/** Row r from the front: 4r−3, 4r−2, the aisle, 4r−1, 4r. */
function asientosDeFila(fila: number): [number, number, number, number] {
  const ultimo = 4 * fila;
  return [ultimo - 3, ultimo - 2, ultimo - 1, ultimo];
}

/** The seat map of one trip: seats sold on this phone, the selection and its passengers. */
export function SeatsPage({ navigation, route }: ScreenProps<'Seats'>) {
  const { viaje, sucId, rutSucId, punId, usuId } = route.params;
  const tripKey = SeatDb.tripKey(sucId, viaje.fecha, viaje.frecId);
  const mounted = useMounted();
  const { lado, pasillo, fila } = medidasAsientos(useWindowDimensions().width);
  const [seleccion, setSeleccion] = useState<ReadonlyMap<number, Pasajero>>(new Map());
  const [ocupados, setOcupados] = useState<ReadonlySet<number>>(new Set());
  // Until the register has answered, a seat sold on this phone would look free.
  const [leido, setLeido] = useState(false);
  const [editando, setEditando] = useState<number | null>(null);

  /**
   * Reads the register again. `vendidos`: the seats just sold, shown as sold even where
   * the register could not keep them. A failed read is not reported: the seats keep the
   * colours they had.
   */
  const _cargarOcupados = useCallback(
    async (vendidos: readonly number[] = []) => {
      const registrados = await SeatDb.soldSeats(tripKey).catch(() => null);
      if (!mounted()) return;
      setOcupados((antes) => new Set([...(registrados ?? antes), ...vendidos]));
      // A register that cannot be read does not lock the bus: its seats are sold as free.
      setLeido(true);
    },
    [tripKey, mounted],
  );

  useEffect(() => {
    const _alAbrir = async () => {
      await _cargarOcupados();
    };
    void _alAbrir();
  }, [_cargarOcupados]);

  // Held until the invoice screen closes: a second tap must not open a second one.
  const continuar = useAction(async () => {
    if (seleccion.size === 0) {
      showMessage(Mensajes.sinAsientos);
      return;
    }
    const pasajeros = [...seleccion.values()].sort((a, b) => a.asiento - b.asiento);
    const terminada = await pushForResult(navigation, 'Facturacion', {
      viaje,
      sucId,
      rutSucId,
      punId,
      usuId,
      pasajeros,
    });
    if (terminada === undefined || !mounted()) return;
    setSeleccion(new Map());
    await _cargarOcupados(pasajeros.map((pasajero) => pasajero.asiento));
    const mensaje = mensajeVentaTerminada(terminada);
    if (mounted() && mensaje !== null) showMessage(mensaje);
  });

  const guardar = (pasajero: Pasajero) => {
    setSeleccion((antes) => new Map(antes).set(pasajero.asiento, pasajero));
    setEditando(null);
  };

  const quitar = (asiento: number) => {
    setSeleccion((antes) => {
      const despues = new Map(antes);
      despues.delete(asiento);
      return despues;
    });
    setEditando(null);
  };

  const estadoDe = (numero: number): EstadoAsiento =>
    ocupados.has(numero) ? 'vendido' : seleccion.has(numero) ? 'seleccionado' : 'libre';

  const _asiento = (numero: number) => (
    <Asiento
      key={numero}
      numero={numero}
      lado={lado}
      estado={estadoDe(numero)}
      inerte={!leido}
      onPress={() => setEditando(numero)}
    />
  );

  return (
    <>
      <ScreenAppBar title={`Bus ${viaje.bus} · ${viaje.ruta}`} />
      <View style={styles.area}>
        <ScrollView contentContainerStyle={styles.cuerpo}>
          {/* On the narrowest screens the clamped seats are wider than the screen: scroll, never cut. */}
          <ScrollView horizontal contentContainerStyle={styles.bus}>
            <View style={styles.columna}>
              <Text style={styles.negrita}>FRENTE DEL BUS</Text>
              <View testID="frente-del-bus" style={[styles.frente, { width: fila }]} />
              <View style={styles.filas} accessibilityState={{ busy: !leido }}>
                {Array.from({ length: FILAS }, (_, i) => {
                  const [a, b, c, d] = asientosDeFila(i + 1);
                  return (
                    <View key={i} testID={`fila-${i + 1}`} style={styles.fila}>
                      {_asiento(a)}
                      {_asiento(b)}
                      <View testID="pasillo" style={{ width: pasillo }} />
                      {_asiento(c)}
                      {_asiento(d)}
                    </View>
                  );
                })}
                {!leido && (
                  <View style={styles.leyendo}>
                    <ActivityIndicator
                      size="large"
                      accessibilityLabel="Leyendo asientos vendidos…"
                    />
                  </View>
                )}
              </View>
            </View>
          </ScrollView>
          <View style={styles.leyenda}>
            <Leyenda color={COLORES_ASIENTO.libre.fondo} label="Libre" />
            <Leyenda color={COLORES_ASIENTO.seleccionado.fondo} label="Seleccionado" />
            <Leyenda color={COLORES_ASIENTO.vendido.fondo} label="Vendido" />
          </View>
        </ScrollView>
        <FAB
          icon={iconSource({ name: 'arrow-forward' })}
          label="Continuar"
          accessibilityLabel="Continuar"
          onPress={() => void continuar.run()}
          style={styles.fab}
        />
      </View>
      <Text style={styles.pie}>{`Asientos seleccionados: ${seleccion.size}`}</Text>
      {editando !== null && (
        <PasajeroDialog
          key={editando}
          asiento={editando}
          pasajero={seleccion.get(editando) ?? null}
          onGuardar={guardar}
          onQuitar={() => quitar(editando)}
          onCerrar={() => setEditando(null)}
        />
      )}
    </>
  );
}

function Asiento({
  numero,
  lado,
  estado,
  inerte,
  onPress,
}: {
  numero: number;
  lado: number;
  estado: EstadoAsiento;
  /** Not selectable yet: the register has not answered. */
  inerte: boolean;
  onPress: () => void;
}) {
  const colores = COLORES_ASIENTO[estado];
  const cerrado = inerte || estado === 'vendido';
  return (
    // The tap is taken on the space around the square too: on a narrow screen the
    // square alone is smaller than a finger.
    <TouchableRipple
      onPress={cerrado ? undefined : onPress}
      disabled={cerrado}
      accessibilityRole="button"
      accessibilityLabel={`Asiento ${numero}`}
      accessibilityState={{ disabled: cerrado, selected: estado === 'seleccionado' }}
      borderless
      style={styles.asiento}
    >
      <View
        testID={`asiento-${numero}`}
        style={[styles.cuadro, { width: lado, height: lado, backgroundColor: colores.fondo }]}
      >
        <Text style={[styles.negrita, { color: colores.numero }]}>{numero}</Text>
      </View>
    </TouchableRipple>
  );
}

function Leyenda({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.entrada}>
      <View style={[styles.muestra, { backgroundColor: color }]} />
      <Text>{label}</Text>
    </View>
  );
}

/** The passenger of one seat: nothing is stored until "Guardar". */
function PasajeroDialog({
  asiento,
  pasajero,
  onGuardar,
  onQuitar,
  onCerrar,
}: {
  asiento: number;
  pasajero: Pasajero | null;
  onGuardar: (pasajero: Pasajero) => void;
  onQuitar: () => void;
  onCerrar: () => void;
}) {
  const [nombre, setNombre] = useState(pasajero?.nombre ?? '');
  const [tipo, setTipo] = useState(pasajero?.tipo ?? 'NORMAL');
  const [dni, setDni] = useState(pasajero?.dni ?? '');

  return (
    <Portal>
      <Dialog visible onDismiss={onCerrar}>
        <Dialog.Title>{`Asiento ${asiento}`}</Dialog.Title>
        <Dialog.Content style={styles.campos}>
          <TextField
            label="Pasajero"
            value={nombre}
            onChangeText={setNombre}
            maxLength={LIMITES.nombre}
            autoFocus
          />
          <Selector<string>
            label="Tipo"
            items={TIPOS_PASAJERO}
            selected={tipo}
            itemText={(item) => item}
            onSelect={setTipo}
          />
          <TextField
            label="DNI (opc.)"
            value={dni}
            onChangeText={setDni}
            maxLength={LIMITES.identificacion}
          />
        </Dialog.Content>
        <Dialog.Actions>
          {pasajero !== null && (
            <Button onPress={onQuitar} accessibilityLabel="Quitar">
              Quitar
            </Button>
          )}
          <Button onPress={onCerrar} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
          <Button
            mode="contained"
            onPress={() => onGuardar(Pasajero.fromInput(asiento, nombre, tipo, dni))}
            accessibilityLabel="Guardar"
          >
            Guardar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // Room at the end so the floating button never covers the legend.
  cuerpo: { padding: 16, paddingBottom: 88 },
  bus: { flexGrow: 1, justifyContent: 'center' },
  columna: { alignItems: 'center' },
  negrita: { fontWeight: 'bold' },
  frente: { marginTop: 8, height: 4, backgroundColor: '#BDBDBD' },
  filas: { marginTop: 16 },
  leyendo: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fila: { flexDirection: 'row' },
  asiento: { padding: MARGEN_ASIENTO, borderRadius: 8 + MARGEN_ASIENTO },
  cuadro: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  leyenda: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 8,
  },
  entrada: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muestra: { width: 16, height: 16, borderRadius: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  pie: { padding: 16 },
  campos: { gap: 12 },
});
