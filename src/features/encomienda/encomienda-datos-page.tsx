/*
 * Draws the form for selling one parcel shipment and holds none of its state: useEncomiendaDatos
 * owns the form, the sale and the dialogs. Values flow down as props, and each edit comes back up
 * as a small patch that the hook merges into the form, which redraws the page. Until the
 * destinations have loaded, a progress indicator stands in for the form. Pressing the sale button
 * runs emision, whose outcome returns through the same hook as a cleared form, a warning or a
 * dialog.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import type { Destino } from '../../models/destino';
import { TIPOS_ENCOMIENDA } from '../../models/encomienda';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { Button, IconButton } from '../../ui/button';
import { CenteredProgress } from '../../ui/centered-progress';
import { ErrorCard } from '../../ui/error-card';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { LIMITS, TextField } from '../../ui/text-field';
import { AvisoEspera } from '../venta/aviso-espera';
import { CampoIdentificacion } from '../venta/campo-identificacion';
import { SelectorTipoIdentificacion } from '../venta/selector-tipo-identificacion';
import { MensajesVerificacion } from '../venta/verificacion';
import { subtituloViaje } from '../viajes/tablero';
import { useEncomiendaDatos } from './use-encomienda-datos';
import {
  type ItemFila,
  type Persona,
  TIPOS_IDENTIFICACION_ENCOMIENDA,
  totalItems,
} from './venta-encomienda';

/**
 * Taken from the list itself, so the selector's type follows whatever entries TIPOS_ENCOMIENDA
 * holds.
 */
type TipoEncomienda = (typeof TIPOS_ENCOMIENDA)[number];

/**
 * The hook's ponerDestino looks the chosen destination up again by this same descrip, so the text
 * shown also serves as the key.
 */
const descripDe = (destino: Destino) => destino.descrip;
const etiquetaDe = (tipo: { etiqueta: string }) => tipo.etiqueta;

/** One parcel shipment on a trip: destination, sender, recipient, items, and the sale. */
export function EncomiendaDatosPage({ navigation, route }: ScreenProps<'EncomiendaDatos'>) {
  // Needed here only for the heading; the hook gets the whole params, because the sale is checked
  // against them too.
  const { viaje } = route.params;
  // Called above the loading branch, so the form lives outside the scroll view and does not depend
  // on which branch is drawn.
  const datos = useEncomiendaDatos(navigation, route.params);
  const { form, emision } = datos;

  // Keyed by the row's id, not its position, so removing a middle row leaves the other cards
  // attached to their own rows. With one row, 1 >= 2 is false and its delete button is disabled;
  // with two, either can go. The hook repeats the check, so the form keeps at least one row.
  const _itemCard = (item: ItemFila) => (
    <TarjetaItem
      key={item.id}
      item={item}
      eliminable={form.items.length >= 2}
      onCambiar={(cambio) => datos.ponerItem(item.id, cambio)}
      onEliminar={() => datos._eliminarItem(item.id)}
    />
  );

  // A loading error appears above the form, not in place of it. The "handled" setting lets a
  // button receive a tap while the keyboard is open, where the default would spend that tap
  // closing the keyboard. The total is worked out from the rows at each render, so it has no
  // stored copy to keep in step. The dialogs sit outside the loading branch, since the running
  // sale waits on them.
  return (
    <>
      <ScreenAppBar title="Datos de encomienda" />
      {datos.loading ? (
        <CenteredProgress label="Cargando destinos…" />
      ) : (
        <ScrollView contentContainerStyle={styles.cuerpo} keyboardShouldPersistTaps="handled">
          {datos.error !== null && <ErrorCard message={datos.error} />}
          <Text variant="titleMedium">{`Viaje: ${viaje.ruta}`}</Text>
          <Text variant="bodyMedium">{subtituloViaje(viaje)}</Text>

          <Selector
            label="Destino"
            items={datos.destinos}
            selected={form.destino}
            itemText={descripDe}
            onSelect={datos.ponerDestino}
            style={styles.destino}
          />

          <BloquePersona
            titulo="Remitente"
            nombreLabel="Razón social / Nombre"
            persona={form.remitente}
            onChange={(cambio) => datos.ponerPersona('remitente', cambio)}
          />
          <BloquePersona
            titulo="Destinatario"
            nombreLabel="Nombre"
            persona={form.destinatario}
            onChange={(cambio) => datos.ponerPersona('destinatario', cambio)}
          />

          <Text variant="titleMedium" style={styles.seccion}>
            Datos de envío
          </Text>
          {form.items.map(_itemCard)}
          <Button
            mode="text"
            icon={iconSource({ name: 'add' })}
            onPress={datos._agregarItem}
            accessibilityLabel="Agregar ítem"
            style={styles.agregar}
          >
            Agregar ítem
          </Button>

          <Text variant="titleLarge" style={styles.total}>
            {`Total: $${fixed2(totalItems(form.items))}`}
          </Text>
          {datos.anterior && (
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
          <AvisoEspera de="venta" />
        </ScrollView>
      )}
      {datos.dialogos}
    </>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it adds no level of its own to the
 * tree. Choosing a type patches only tipo: the number already typed stays in dni.
 */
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
  /**
   * The fields show these values directly, so a keystroke is kept only once onChange has put it
   * into the form.
   */
  persona: Persona;
  /**
   * Receives just the changed fields. For example, { fono } replaces the phone and leaves tipo,
   * dni and nombre as they were, because ponerPersona spreads the patch over the current person.
   */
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
        <CampoIdentificacion
          codigo={persona.tipo}
          value={persona.dni}
          onChangeText={(dni) => onChange({ dni })}
        />
        <TextField
          label={nombreLabel}
          value={persona.nombre}
          onChangeText={(nombre) => onChange({ nombre })}
          maxLength={LIMITS.nombre}
        />
        <TextField
          label="Teléfono (opc.)"
          value={persona.fono}
          onChangeText={(fono) => onChange({ fono })}
          maxLength={LIMITS.telefono}
          keyboardType="phone-pad"
          digitos
        />
      </View>
    </>
  );
}

interface TarjetaItemProps {
  item: ItemFila;
  /**
   * False for the only row left, which must stay.
   */
  eliminable: boolean;
  /**
   * The id is left out of the patch type because both ponerItem and the card's key find the row by
   * it; changing it would cut the card off from its row.
   */
  onCambiar: (cambio: Partial<Omit<ItemFila, 'id'>>) => void;
  onEliminar: () => void;
}

/**
 * One row of the shipment. Price, quantity and weight go up just as the fields report them;
 * nothing is parsed or checked here, and that is left to the total and to the review before the
 * sale.
 */
function TarjetaItem({ item, eliminable, onCambiar, onEliminar }: TarjetaItemProps) {
  const { colors } = useTheme();
  // The row stores only the code of its parcel type, so the selector's entry is looked up at each
  // render, and a code that matches none shows as no selection. The delete button is disabled
  // instead of hidden, which keeps the row's layout the same.
  return (
    <View style={[styles.tarjeta, { backgroundColor: colors.elevation.level1 }]}>
      <TextField
        label="Descripción"
        value={item.descripcion}
        onChangeText={(descripcion) => onCambiar({ descripcion })}
        maxLength={LIMITS.descripcion}
      />
      <View style={styles.fila}>
        <TextField
          label="Precio"
          value={item.precio}
          onChangeText={(precio) => onCambiar({ precio })}
          maxLength={LIMITS.precio}
          keyboardType="decimal-pad"
          digitos
          style={styles.tercio}
        />
        <TextField
          label="Cantidad"
          value={item.cantidad}
          onChangeText={(cantidad) => onCambiar({ cantidad })}
          maxLength={LIMITS.cantidad}
          keyboardType="number-pad"
          digitos
          style={styles.tercio}
        />
        <TextField
          label="Peso (opc.)"
          value={item.peso}
          onChangeText={(peso) => onCambiar({ peso })}
          maxLength={LIMITS.peso}
          keyboardType="decimal-pad"
          digitos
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

/**
 * Fixed styles only: the card's background depends on the theme, so TarjetaItem adds it while
 * rendering. The three tercio fields share their row equally, while tipo takes the width the
 * delete button leaves.
 */
const styles = StyleSheet.create({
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
