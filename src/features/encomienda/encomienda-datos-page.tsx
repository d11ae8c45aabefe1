import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, HelperText, Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import type { Destino } from '../../models/destino';
import { TIPOS_ENCOMIENDA } from '../../models/encomienda';
import type { ResultadoVenta } from '../../models/venta';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { Button, IconButton } from '../../ui/button';
import { ErrorCard } from '../../ui/error-card';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction } from '../../ui/use-action';
import { useLeaveGuard } from '../../ui/use-leave-guard';
import { useMounted } from '../../ui/use-mounted';
import { useSinConfirmar } from '../venta/dialogo-sin-confirmar';
import { useVentaIlegible } from '../venta/dialogo-venta-ilegible';
import { SelectorTipoIdentificacion } from '../venta/selector-tipo-identificacion';
import { useDestinos, useEntornoVenta } from '../venta/use-venta';
import { MensajesVerificacion } from '../venta/verificacion';
import { subtituloViaje } from '../viajes/tablero';
import {
  emitirEncomienda,
  type Formulario,
  formularioVacio,
  type ItemFila,
  Mensajes,
  nuevaFila,
  type Persona,
  prepararEncomienda,
  TIPOS_IDENTIFICACION_ENCOMIENDA,
  totalItems,
} from './venta-encomienda';

type TipoEncomienda = (typeof TIPOS_ENCOMIENDA)[number];

const descripDe = (destino: Destino) => destino.descrip;
const etiquetaDe = (tipo: { etiqueta: string }) => tipo.etiqueta;

/** One parcel shipment on a trip: destination, sender, recipient, items, and the sale. */
export function EncomiendaDatosPage({ navigation, route }: ScreenProps<'EncomiendaDatos'>) {
  const params = route.params;
  const { viaje } = params;
  const mounted = useMounted();
  const { destinos, cargando, error } = useDestinos('E');
  const entorno = useEntornoVenta(mounted, Mensajes.tituloComprobante, params.usuId);
  const sinConfirmar = useSinConfirmar<ResultadoVenta | null>(MensajesVerificacion.titulo);
  const ilegible = useVentaIlegible(Mensajes.tituloIlegible);
  // A sale left unsettled: said above the button until a sale completes.
  const [anterior, setAnterior] = useState(false);
  const [form, setForm] = useState<Formulario>(formularioVacio);

  const ponerPersona = (quien: 'remitente' | 'destinatario') => (cambio: Partial<Persona>) =>
    setForm((f) => ({ ...f, [quien]: { ...f[quien], ...cambio } }));

  const ponerItem = (id: number, cambio: Partial<Omit<ItemFila, 'id'>>) =>
    setForm((f) => ({
      ...f,
      items: f.items.map((item) => (item.id === id ? { ...item, ...cambio } : item)),
    }));

  const _agregarItem = () => setForm((f) => ({ ...f, items: [...f.items, nuevaFila()] }));

  const _eliminarItem = (id: number) =>
    setForm((f) =>
      f.items.length < 2 ? f : { ...f, items: f.items.filter((item) => item.id !== id) },
    );

  const _limpiarCampos = () => setForm(formularioVacio());

  const emision = useAction(async () => {
    const preparada = prepararEncomienda(params, form);
    if (!preparada.ok) {
      showMessage(preparada.rechazo);
      return;
    }
    let desenlace = await emitirEncomienda(entorno, preparada.valor);
    if (desenlace.estado === 'sin-confirmar' && mounted()) {
      // Still running, so the button stays disabled until the clerk settles it.
      const cierre = await sinConfirmar.esperar(desenlace);
      if (!mounted()) return;
      if (cierre.estado === 'registrada') desenlace = await desenlace.concluir(cierre.hecho);
      else if (cierre.estado === 'no-registrada') {
        showMessage(cierre.mensaje);
        return;
      } else {
        setAnterior(true);
        return;
      }
    }
    if (!mounted() || desenlace.estado === 'abandonada') return;
    switch (desenlace.estado) {
      case 'hecha':
        showMessage(desenlace.mensaje);
        _limpiarCampos();
        setAnterior(false);
        break;
      case 'ilegible':
        // Cleared at once: the parcel is sold, only its answer is lost.
        _limpiarCampos();
        setAnterior(false);
        // Still running, so the button stays disabled until the clerk has read it.
        await ilegible.avisar(desenlace.mensaje);
        break;
      case 'no-aceptada':
        showMessage(desenlace.mensaje);
        break;
    }
  });

  // Leaving while the sale waits would hide whether the parcel was sold.
  useLeaveGuard(navigation, emision.running, Mensajes.esperar);

  const _itemCard = (item: ItemFila) => (
    <TarjetaItem
      key={item.id}
      item={item}
      eliminable={form.items.length >= 2}
      onCambiar={(cambio) => ponerItem(item.id, cambio)}
      onEliminar={() => _eliminarItem(item.id)}
    />
  );

  const cuerpo = cargando ? (
    <View style={styles.centro}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando destinos…" />
    </View>
  ) : (
    <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
      {error !== null && <ErrorCard message={error} />}
      <Text variant="titleMedium">{`Viaje: ${viaje.ruta}`}</Text>
      <Text variant="bodyMedium">{subtituloViaje(viaje)}</Text>

      <Selector
        label="Destino"
        items={destinos}
        selected={form.destino}
        itemText={descripDe}
        onSelect={(elegido) => {
          const destino = destinos.find((d) => d.descrip === elegido.descrip) ?? null;
          setForm((f) => ({ ...f, destino }));
        }}
        style={styles.destino}
      />

      <BloquePersona
        titulo="Remitente"
        nombreLabel="Razón social / Nombre"
        persona={form.remitente}
        onChange={ponerPersona('remitente')}
      />
      <BloquePersona
        titulo="Destinatario"
        nombreLabel="Nombre"
        persona={form.destinatario}
        onChange={ponerPersona('destinatario')}
      />

      <Text variant="titleMedium" style={styles.seccion}>
        Datos de envío
      </Text>
      {form.items.map(_itemCard)}
      <Button
        mode="text"
        icon={iconSource({ name: 'add' })}
        onPress={_agregarItem}
        accessibilityLabel="Agregar ítem"
        style={styles.agregar}
      >
        Agregar ítem
      </Button>

      <Text variant="titleLarge" style={styles.total}>
        {`Total: $${fixed2(totalItems(form.items))}`}
      </Text>
      {anterior && (
        <HelperText type="error" visible style={styles.anterior}>
          {MensajesVerificacion.anterior}
        </HelperText>
      )}
      <BusyButton
        label="Emitir encomienda"
        busyLabel="Emitiendo…"
        busy={emision.busy}
        onPress={() => void emision.run()}
        style={styles.boton}
      />
    </ScrollView>
  );

  return (
    <>
      <ScreenAppBar title="Datos de encomienda" />
      {cuerpo}
      {ilegible.dialogo}
      {sinConfirmar.dialogo}
    </>
  );
}

const _dropdown = (codigo: string, onChanged: (codigo: string) => void) => (
  <SelectorTipoIdentificacion
    tipos={TIPOS_IDENTIFICACION_ENCOMIENDA}
    codigo={codigo}
    onSelect={onChanged}
  />
);

interface BloquePersonaProps {
  titulo: string;
  /** The sender may be a company: its name field says so. */
  nombreLabel: string;
  persona: Persona;
  onChange: (cambio: Partial<Persona>) => void;
}

/** The sender's or the recipient's block: the identification type and three fields. */
function BloquePersona({ titulo, nombreLabel, persona, onChange }: BloquePersonaProps) {
  return (
    <>
      <Text variant="titleMedium" style={styles.seccion}>
        {titulo}
      </Text>
      <View style={styles.campos}>
        {_dropdown(persona.tipo, (tipo) => onChange({ tipo }))}
        <TextField
          label="Identificación"
          value={persona.dni}
          onChangeText={(dni) => onChange({ dni })}
          maxLength={LIMITES.identificacion}
        />
        <TextField
          label={nombreLabel}
          value={persona.nombre}
          onChangeText={(nombre) => onChange({ nombre })}
          maxLength={LIMITES.nombre}
        />
        <TextField
          label="Teléfono (opc.)"
          value={persona.fono}
          onChangeText={(fono) => onChange({ fono })}
          maxLength={LIMITES.telefono}
          keyboardType="phone-pad"
        />
      </View>
    </>
  );
}

interface TarjetaItemProps {
  item: ItemFila;
  eliminable: boolean;
  onCambiar: (cambio: Partial<Omit<ItemFila, 'id'>>) => void;
  onEliminar: () => void;
}

function TarjetaItem({ item, eliminable, onCambiar, onEliminar }: TarjetaItemProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tarjeta, { backgroundColor: colors.elevation.level1 }]}>
      <TextField
        label="Descripción"
        value={item.descripcion}
        onChangeText={(descripcion) => onCambiar({ descripcion })}
        maxLength={LIMITES.descripcion}
      />
      <View style={styles.fila}>
        <TextField
          label="Precio"
          value={item.precio}
          onChangeText={(precio) => onCambiar({ precio })}
          maxLength={LIMITES.precio}
          keyboardType="decimal-pad"
          style={styles.tercio}
        />
        <TextField
          label="Cantidad"
          value={item.cantidad}
          onChangeText={(cantidad) => onCambiar({ cantidad })}
          maxLength={LIMITES.cantidad}
          keyboardType="number-pad"
          style={styles.tercio}
        />
        <TextField
          label="Peso (opc.)"
          value={item.peso}
          onChangeText={(peso) => onCambiar({ peso })}
          maxLength={LIMITES.peso}
          keyboardType="decimal-pad"
          style={styles.tercio}
        />
      </View>
      <View style={styles.fila}>
        <Selector<TipoEncomienda>
          label="Tipo encomienda"
          items={TIPOS_ENCOMIENDA}
          selected={TIPOS_ENCOMIENDA.find((tipo) => tipo.codigo === item.tipoId) ?? null}
          itemText={etiquetaDe}
          onSelect={(tipo) => onCambiar({ tipoId: tipo.codigo })}
          style={styles.tipo}
        />
        <IconButton
          icon={iconSource({ name: 'delete' })}
          onPress={onEliminar}
          disabled={!eliminable}
          accessibilityLabel="Eliminar ítem"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cuerpo: { padding: 16 },
  destino: { marginTop: 16 },
  seccion: { marginTop: 24 },
  campos: { marginTop: 12, gap: 12 },
  tarjeta: {
    gap: 12,
    borderRadius: 12,
    marginTop: 12,
    padding: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tercio: { flex: 1 },
  tipo: { flex: 1 },
  agregar: { alignSelf: 'flex-start', marginTop: 8 },
  total: { marginTop: 16 },
  boton: { marginTop: 24 },
  anterior: { marginTop: 16 },
});
