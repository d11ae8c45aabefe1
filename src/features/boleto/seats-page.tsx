import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { FAB, Text, TouchableRipple } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';
import { CenteredProgress } from '../../ui/centered-progress';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { DialogoPasajero } from './dialogo-pasajero';
import { type EstadoAsiento, useAsientos } from './use-asientos';

/**
 * Ten rows of four make 40 seats, numbered from 1 at the front.
 */
const FILAS = 10;
// The space on every side of a seat: beside it in its row, above and below it between rows.
const MARGEN_ASIENTO = 4;

// Each number reads at 4.5:1 on its square, and a state is told by more than its hue: a
// selected seat has a ring, a sold one its number struck through.
export const COLORES_ASIENTO = {
  libre: { fondo: '#E0E0E0', numero: 'rgba(0, 0, 0, 0.87)' },
  seleccionado: { fondo: '#2E7D32', numero: '#FFFFFF' },
  vendido: { fondo: '#C62828', numero: '#FFFFFF' },
} as const satisfies Record<EstadoAsiento, { fondo: string; numero: string }>;

const MARCA_ASIENTO = {
  libre: null,
  seleccionado: { borderWidth: 3, borderColor: '#0B2E0D' },
  vendido: null,
} as const;
const NUMERO_ASIENTO = {
  libre: null,
  seleccionado: null,
  vendido: { textDecorationLine: 'line-through' as const },
} as const;

/**
 * The upper limit is applied last, so it would win if min were above max.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Seat side, aisle and row width for a screen width, all in logical pixels. */
export function medidasAsientos(ancho: number) {
  // A 320 px screen gives (320 − 96) / 4 = 56. The aisle is cut to 32 and the row is 224 + 32 + 32
  // = 288, which with the body's padding of 16 on both sides fills exactly 320.
  const lado = clamp((ancho - 96) / 4, 40, 64);
  // Follows the clamped seat side, not the raw width. A 240 px screen has seats of 40 and an aisle
  // of 28, so the row of 220 plus 32 of padding exceeds the screen and scrolls sideways.
  const pasillo = clamp(0.7 * lado, 20, 32);
  // Eight margins, because each of the four seats has one on its left and one on its right.
  return { lado, pasillo, fila: 4 * lado + pasillo + 8 * MARGEN_ASIENTO };
}

/** Row r from the front: 4r−3, 4r−2, the aisle, 4r−1, 4r. */
function asientosDeFila(fila: number): [number, number, number, number] {
  // Row 10 ends at 40 and so gives 37, 38, 39, 40. Rows count from 1; a row 0 would give numbers
  // below 1.
  const ultimo = 4 * fila;
  return [ultimo - 3, ultimo - 2, ultimo - 1, ultimo];
}

/** The seat map of one trip: seats sold on this phone, the selection and its passengers. */
export function SeatsPage(props: ScreenProps<'Seats'>) {
  const {
    seleccion,
    editando,
    leido,
    estadoDe,
    continuar,
    ponerPasajero,
    _abrirAsiento,
    _cerrarDialogo,
    _guardar,
    _quitar,
  } = useAsientos(props);
  const { viaje } = props.route.params;
  const { lado, pasillo, fila } = medidasAsientos(useWindowDimensions().width);

  const _asiento = (numero: number) => {
    const estado = estadoDe(numero);
    return (
      <Asiento
        // A sold seat is a new button: the browser build keeps hover listeners on every
        // button the pointer entered until it unmounts, and the map stays open sale after sale.
        key={estado === 'vendido' ? `${numero}-vendido` : numero}
        numero={numero}
        lado={lado}
        estado={estado}
        inerte={!leido}
        onPress={() => _abrirAsiento(numero)}
      />
    );
  };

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
                {!leido && <CenteredProgress over label="Leyendo asientos vendidos…" />}
              </View>
            </View>
          </ScrollView>
          <View style={styles.leyenda}>
            <Leyenda estado="libre" label="Libre" />
            <Leyenda estado="seleccionado" label="Seleccionado" />
            <Leyenda estado="vendido" label="Vendido" />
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
        <DialogoPasajero
          key={editando.asiento}
          entrada={editando}
          guardado={seleccion.has(editando.asiento)}
          onCambiar={ponerPasajero}
          onGuardar={_guardar}
          onQuitar={_quitar}
          onCerrar={_cerrarDialogo}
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
        style={[
          styles.cuadro,
          { width: lado, height: lado, backgroundColor: colores.fondo },
          MARCA_ASIENTO[estado],
        ]}
      >
        <Text style={[styles.negrita, { color: colores.numero }, NUMERO_ASIENTO[estado]]}>
          {numero}
        </Text>
      </View>
    </TouchableRipple>
  );
}

function Leyenda({ estado, label }: { estado: EstadoAsiento; label: string }) {
  return (
    <View style={styles.entrada}>
      <View
        style={[
          styles.muestra,
          { backgroundColor: COLORES_ASIENTO[estado].fondo },
          MARCA_ASIENTO[estado] && styles.muestraMarcada,
        ]}
      />
      <Text>{label}</Text>
    </View>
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
  muestraMarcada: { borderWidth: 2, borderColor: '#0B2E0D' },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  pie: { padding: 16 },
});
