import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import type { Destino } from '../../models/destino';
import type { Pasajero } from '../../models/pasajero';
import { popWithResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { ErrorCard } from '../../ui/error-card';
import { AppIcon } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction } from '../../ui/use-action';
import { useLeaveGuard } from '../../ui/use-leave-guard';
import { useMounted } from '../../ui/use-mounted';
import { useSinConfirmar } from '../venta/dialogo-sin-confirmar';
import { useVentaIlegible } from '../venta/dialogo-venta-ilegible';
import { CONSUMIDOR_FINAL, TIPOS_IDENTIFICACION } from '../venta/identificacion';
import { SelectorTipoIdentificacion } from '../venta/selector-tipo-identificacion';
import { useDestinos, useEntornoVenta } from '../venta/use-venta';
import { MensajesVerificacion } from '../venta/verificacion';
import {
  clienteDeTipo,
  etiquetaDestino,
  Mensajes,
  precio,
  prepararVenta,
  total,
  venderBoletos,
  type VentaTerminada,
} from './venta-boleto';

/**
 * A selector entry: the menu lists each destination with its fare, while the field
 * shows the chosen one by its name alone.
 */
interface OpcionDestino {
  destino: Destino;
  texto: string;
}

/** The invoice of the selected seats: destination, customer, and the sale with its receipt. */
export function FacturacionPage({ navigation, route }: ScreenProps<'Facturacion'>) {
  const { viaje, sucId, rutSucId, punId, usuId, pasajeros } = route.params;
  const mounted = useMounted();
  const { destinos, cargando, error } = useDestinos('B', rutSucId);
  const entorno = useEntornoVenta(mounted, Mensajes.tituloComprobante, usuId);
  const sinConfirmar = useSinConfirmar<VentaTerminada>(MensajesVerificacion.titulo);
  const ilegible = useVentaIlegible(Mensajes.tituloIlegible);
  // A sale left unsettled: said above the button until a sale completes.
  const [anterior, setAnterior] = useState(false);
  const [destino, setDestino] = useState<Destino | null>(null);
  const [tipCliente, setTipCliente] = useState<string>(CONSUMIDOR_FINAL.codigo);
  const [identificacion, setIdentificacion] = useState<string>(CONSUMIDOR_FINAL.identificacion);
  const [razon, setRazon] = useState<string>(CONSUMIDOR_FINAL.razon);

  const _onTipCliChanged = (codigo: string) => {
    const cliente = clienteDeTipo(codigo);
    setTipCliente(codigo);
    setIdentificacion(cliente.identificacion);
    setRazon(cliente.razon);
  };

  /**
   * The sale, until its result is ready to go back to the seat map: through the receipt,
   * or through the clerk's "Aceptar" when its answer could not be read.
   */
  const venta = useAction(async (): Promise<VentaTerminada | null> => {
    const preparada = prepararVenta({
      viaje,
      sucId,
      punId,
      usuId,
      pasajeros,
      destino,
      tipCli: tipCliente,
      identificacion,
      razon,
    });
    if (!preparada.ok) {
      showMessage(preparada.rechazo);
      return null;
    }
    const desenlace = await venderBoletos(entorno, preparada.valor);
    switch (desenlace.estado) {
      case 'hecha':
        return desenlace.terminada;
      case 'ilegible':
        if (!mounted()) return null;
        // Still running, so the button stays disabled: the sale exists, only its answer is lost.
        await ilegible.avisar(desenlace.mensaje);
        return desenlace.terminada;
      case 'no-aceptada':
        if (mounted()) showMessage(desenlace.mensaje);
        return null;
      case 'sin-confirmar': {
        if (!mounted()) return null;
        // Still running, so the button stays disabled until the clerk settles it.
        const cierre = await sinConfirmar.esperar(desenlace);
        if (cierre.estado === 'registrada') return cierre.hecho;
        if (!mounted()) return null;
        if (cierre.estado === 'no-registrada') showMessage(cierre.mensaje);
        else setAnterior(true);
        return null;
      }
      case 'abandonada':
        return null;
    }
  });

  // Leaving while the sale runs would hide its outcome and leave the seats selected.
  useLeaveGuard(navigation, venta.running, Mensajes.esperar);

  const _finalizar = async () => {
    const terminada = await venta.run();
    // After the action: the leave guard lets this one go.
    if (terminada != null && mounted()) popWithResult(navigation, route, terminada);
  };

  const opcion = (d: Destino, texto: string): OpcionDestino => ({ destino: d, texto });

  return (
    <>
      <ScreenAppBar title="Facturación" />
      {cargando ? (
        <View style={styles.centro}>
          <ActivityIndicator accessibilityLabel="Cargando destinos…" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
          {error !== null && <ErrorCard message={error} />}
          <Text variant="titleMedium">Destino</Text>
          <Selector
            label="Destino"
            items={destinos.map((d) => opcion(d, etiquetaDestino(d)))}
            selected={destino === null ? null : opcion(destino, destino.descrip)}
            itemText={(item) => item.texto}
            // The value shows the name alone, the options their fares too.
            sameItem={(a, b) => a.destino === b.destino}
            onSelect={(item) =>
              setDestino(destinos.find((d) => d.descrip === item.destino.descrip) ?? null)
            }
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
              codigo={tipCliente}
              onSelect={_onTipCliChanged}
            />
            <TextField
              label="Identificación"
              value={identificacion}
              onChangeText={setIdentificacion}
              maxLength={LIMITES.identificacion}
            />
            <TextField
              label="Razón social / Nombre"
              value={razon}
              onChangeText={setRazon}
              maxLength={LIMITES.nombre}
            />
          </View>
          {anterior && (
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
        </ScrollView>
      )}
      {ilegible.dialogo}
      {sinConfirmar.dialogo}
    </>
  );
}

function TarjetaPasajero({ pasajero, precio }: { pasajero: Pasajero; precio: number }) {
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
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
