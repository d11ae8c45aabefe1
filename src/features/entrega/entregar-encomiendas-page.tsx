// The search of parcels waiting at an office to be handed over. The office list is
// loaded once; each search replaces the results only when it succeeds.
import { memo, useCallback } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import type { ScreenProps } from '../../navigation/routes';
import { ActionCard } from '../../ui/action-card';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { FormList } from '../../ui/form-list';
import type { IconSpec } from '../../ui/icon';
import { LoadingScreen } from '../../ui/loading-screen';
import { Selector } from '../../ui/selector';
import { LIMITS, TextField } from '../../ui/text-field';
import type { EncomiendaListada } from './entrega';
import { useEntrega } from './use-entrega';

/**
 * Draws the search form and the parcels found as one list, and holds no state of its own:
 * useEntrega supplies the values and the handlers. Edits go through poner into the filters, and
 * Consultar runs the search with the filters as they then stand. The person field narrows what is
 * already listed, without a new request. A tapped row hands its parcel to _abrirFila, which opens
 * the hand-over screen; if that closes with true, the hook drops the parcel and searches again.
 */
const oficinaTexto = (oficina: Oficina) => oficina.descripcion;
const claveDe = (listada: EncomiendaListada) => listada.clave;
const ICONO: IconSpec = { set: 'community', name: 'van-utility' };
const ICONO_CONSULTAR: IconSpec = { name: 'search' };
const ICONO_FILTRAR: IconSpec = { set: 'community', name: 'account-search' };

interface FilaEncomiendaProps {
  listada: EncomiendaListada;
  /**
   * Takes the inner parcel, not the listed row, because the hook removes a delivered one by
   * comparing encomienda.id.
   */
  onAbrir: (encomienda: EncomiendaBusqueda) => void;
}

/**
 * One parcel found. Memoised, and the handler takes the parcel, so every row gets the
 * same one: a keystroke in the form redraws no row, and a tap opens the parcel the row
 * was drawn for whatever the list has become since.
 */
const FilaEncomienda = memo(function FilaEncomienda({ listada, onAbrir }: FilaEncomiendaProps) {
  const { encomienda } = listada;
  return (
    <ActionCard
      title={`Factura #${encomienda.factura}`}
      subtitle={listada.detalle}
      icon={ICONO}
      onPress={() => onAbrir(encomienda)}
    />
  );
});

export function EntregarEncomiendasPage({ navigation }: ScreenProps<'Entregar'>) {
  // The hook needs navigation because it pushes the hand-over screen itself and waits for its
  // result.
  const entrega = useEntrega(navigation);
  // The hook returns a new object on each render, so _abrirFila is taken out for the callback
  // below to depend on; depending on entrega would rebuild renderFila at every keystroke.
  const { filtros, poner, _abrirFila } = entrega;
  const renderFila = useCallback<ListRenderItem<EncomiendaListada>>(
    ({ item }) => <FilaEncomienda listada={item} onAbrir={_abrirFila} />,
    [_abrirFila],
  );

  // hayResultados looks at the results before the person filter, which decides the empty text. If
  // a search finds 3 parcels and the typed name matches none, rows is empty but hayResultados is
  // true, so SIN_COINCIDENCIAS shows and the filter field stays to be corrected. With 0 found, or
  // before the first search, SIN_RESULTADOS shows and the field is hidden, though its text stays
  // in the state and narrows the next results. The error card carries only a failed office load; a
  // failed search is told in a snack bar.
  return (
    <LoadingScreen title="Entregar Encomiendas" loading={entrega.loading}>
      <FormList
        testID="encomiendas-encontradas"
        rows={entrega.resultados}
        keyOf={claveDe}
        renderRow={renderFila}
        empty={entrega.hayResultados ? SIN_COINCIDENCIAS : SIN_RESULTADOS}
        contentContainerStyle={styles.body}
        form={
          <View style={styles.form}>
            {entrega.error !== null && <ErrorCard message={entrega.error} />}
            <View style={styles.row}>
              <DateField
                label="Inicio"
                value={filtros.inicio}
                onChange={poner.inicio}
                style={styles.half}
              />
              <DateField label="Fin" value={filtros.fin} onChange={poner.fin} style={styles.half} />
            </View>
            <Selector
              label="Origen"
              items={entrega.oficinas}
              selected={filtros.origen}
              itemText={oficinaTexto}
              onSelect={poner.origen}
            />
            <Selector
              label="Destino"
              items={entrega.oficinas}
              selected={filtros.destino}
              itemText={oficinaTexto}
              onSelect={poner.destino}
            />
            <TextField
              label="Factura"
              value={filtros.factura}
              onChangeText={poner.factura}
              keyboardType="number-pad"
              digitos
              // The handler reads a pasted or scanned key and applies the limit after.
              maxLength={LIMITS.pegado}
            />
            <BusyButton
              label="Consultar"
              busyLabel="Consultando…"
              icon={ICONO_CONSULTAR}
              busy={entrega.busy}
              indicatorSize={18}
              onPress={entrega._consultar}
            />
            {entrega.hayResultados && (
              <TextField
                label="Cédula o nombre"
                value={entrega.persona}
                onChangeText={poner.persona}
                leadingIcon={ICONO_FILTRAR}
                autoCorrect={false}
                maxLength={LIMITS.nombre}
              />
            )}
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
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  empty: { marginVertical: 16, textAlign: 'center' },
});

/**
 * Built once as the module loads, so it must stay below styles, which it reads at that moment; the
 * page above reads both constants only when it renders.
 */
const SIN_RESULTADOS = (
  <Text variant="bodyMedium" style={styles.empty}>
    Sin resultados.
  </Text>
);

const SIN_COINCIDENCIAS = (
  <Text variant="bodyMedium" style={styles.empty}>
    Ninguna encomienda encontrada es de esa persona.
  </Text>
);
