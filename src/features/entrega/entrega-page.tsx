// The search of parcels waiting at an office to be handed over. The office list is
// loaded once; each search replaces the results only when it succeeds.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { today } from '../../core/dates';
import { messageForError } from '../../core/errors';
import type { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { OficinaService } from '../../services/oficina-service';
import { type BuscarEncoArgs, VentaService } from '../../services/venta-service';
import { ActionCard } from '../../ui/action-card';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { FormList } from '../../ui/form-list';
import type { IconSpec } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction, useLatest } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { busquedaDe, type EncomiendaListada, listarEncomiendas, soloDigitos } from './entrega';

const oficinaTexto = (oficina: Oficina) => oficina.descripcion;
const claveDe = (listada: EncomiendaListada) => listada.clave;
const ICONO: IconSpec = { set: 'community', name: 'van-utility' };
const ICONO_CONSULTAR: IconSpec = { name: 'search' };

interface FilaEncomiendaProps {
  listada: EncomiendaListada;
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
      subtitle={encomienda.fecha}
      icon={ICONO}
      onPress={() => onAbrir(encomienda)}
    />
  );
});

export function EntregarEncomiendasPage({ navigation }: ScreenProps<'Entregar'>) {
  const mounted = useMounted();
  const oficinaService = useMemo(() => new OficinaService(), []);
  const ventaService = useMemo(() => new VentaService(), []);
  const [oficinas, setOficinas] = useState<readonly Oficina[]>([]);
  const [destino, setDestino] = useState<Oficina | null>(null);
  const [origen, setOrigen] = useState<Oficina | null>(null);
  const [inicio, setInicio] = useState(() => today());
  const [fin, setFin] = useState(() => today());
  const [factura, setFactura] = useState('');
  const [resultados, setResultados] = useState<readonly EncomiendaListada[]>([]);
  // The search that listed them: a delivery whose answer is lost is settled by it.
  const listadas = useRef<BuscarEncoArgs | null>(null);
  const [cargando, setCargando] = useState(true);
  const [consultando, setConsultando] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the newest search may write the results: an older answer that arrives late
  // (a search again after a delivery) would bring back what was delivered.
  const ultimaConsulta = useRef(0);

  useEffect(() => {
    const _cargar = async () => {
      setCargando(true);
      setError(null);
      try {
        const lista = await oficinaService.getOficinasEnco();
        if (!mounted()) return;
        setOficinas(lista);
        setDestino(lista[0] ?? null);
      } catch (failure) {
        if (mounted()) setError(messageForError(failure, ''));
      }
      if (mounted()) setCargando(false);
    };
    void _cargar();
  }, [mounted, oficinaService]);

  const _consultar = useCallback(async () => {
    const busqueda = busquedaDe({ inicio, fin, destino, origen, factura });
    if (!busqueda.ok) {
      showMessage(busqueda.rechazo);
      return;
    }
    const numero = ++ultimaConsulta.current;
    const vigente = () => mounted() && numero === ultimaConsulta.current;
    setConsultando(true);
    setError(null);
    try {
      const encontradas = await ventaService.getBuscarEnco(busqueda.valor);
      if (vigente()) {
        listadas.current = busqueda.valor;
        setResultados(listarEncomiendas(encontradas));
      }
    } catch (failure) {
      if (vigente()) showMessage(messageForError(failure));
    }
    if (vigente()) setConsultando(false);
  }, [inicio, fin, destino, origen, factura, mounted, ventaService]);

  // A tap searches once; the search again after a delivery is no tap and supersedes it.
  const consulta = useAction(_consultar);
  const consultaRun = consulta.run;
  // Stable, like every handler the form's fields get: a keystroke redraws only its field.
  const _consultarTap = useCallback(() => void consultaRun(), [consultaRun]);
  const _escribirFactura = useCallback((texto: string) => setFactura(soloDigitos(texto)), []);
  // One detail screen at a time: two for the same parcel could deliver it twice.
  const detalle = useAction(async (encomienda: EncomiendaBusqueda) => {
    const busqueda = listadas.current;
    if (busqueda === null) return undefined;
    return pushForResult(navigation, 'EntregaDetalle', { encomienda, busqueda });
  });

  // Stable for the rows; the search again takes the filters as they stand then.
  const consultarAhora = useLatest(_consultar);
  const abrirDetalle = detalle.run;
  const _abrir = useCallback(
    async (encomienda: EncomiendaBusqueda) => {
      const entregada = await abrirDetalle(encomienda);
      if (entregada !== true || !mounted()) return;
      // Gone from the list at once, so a failing search again cannot offer it twice.
      setResultados((lista) => lista.filter((l) => l.encomienda.id !== encomienda.id));
      await consultarAhora.current();
    },
    [abrirDetalle, mounted, consultarAhora],
  );
  const _abrirFila = useCallback((e: EncomiendaBusqueda) => void _abrir(e), [_abrir]);
  const renderFila = useCallback<ListRenderItem<EncomiendaListada>>(
    ({ item }) => <FilaEncomienda listada={item} onAbrir={_abrirFila} />,
    [_abrirFila],
  );

  if (cargando) {
    return (
      <>
        <ScreenAppBar title="Entregar Encomiendas" />
        <View style={styles.centred}>
          <ActivityIndicator size="large" accessibilityLabel="Cargando…" />
        </View>
      </>
    );
  }

  return (
    <>
      <ScreenAppBar title="Entregar Encomiendas" />
      <FormList
        testID="encomiendas-encontradas"
        rows={resultados}
        keyOf={claveDe}
        renderRow={renderFila}
        empty={SIN_RESULTADOS}
        contentContainerStyle={styles.body}
        form={
          <View style={styles.form}>
            {error !== null && <ErrorCard message={error} />}
            <View style={styles.row}>
              <DateField label="Inicio" value={inicio} onChange={setInicio} style={styles.half} />
              <DateField label="Fin" value={fin} onChange={setFin} style={styles.half} />
            </View>
            <Selector
              label="Origen"
              items={oficinas}
              selected={origen}
              itemText={oficinaTexto}
              onSelect={setOrigen}
            />
            <Selector
              label="Destino"
              items={oficinas}
              selected={destino}
              itemText={oficinaTexto}
              onSelect={setDestino}
            />
            <TextField
              label="Factura"
              value={factura}
              onChangeText={_escribirFactura}
              keyboardType="number-pad"
              maxLength={LIMITES.factura}
            />
            <BusyButton
              label="Consultar"
              busyLabel="Consultando…"
              icon={ICONO_CONSULTAR}
              busy={consultando}
              indicatorSize={18}
              onPress={_consultarTap}
            />
          </View>
        }
      />
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  // With the cards' own margin, 12 above the first one.
  form: { gap: 12, marginBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  empty: { marginVertical: 16, textAlign: 'center' },
});

const SIN_RESULTADOS = (
  <Text variant="bodyMedium" style={styles.empty}>
    Sin resultados.
  </Text>
);
