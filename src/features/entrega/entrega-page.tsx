// The search of parcels waiting at an office to be handed over. The office list is
// loaded once; each search replaces the results only when it succeeds.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { today } from '../../core/dates';
import { messageForError, textOfError } from '../../core/errors';
import type { EncomiendaBusqueda, Oficina } from '../../models/oficina';
import { pushForResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { OficinaService } from '../../services/oficina-service';
import { VentaService } from '../../services/venta-service';
import { ActionCard } from '../../ui/action-card';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { Selector } from '../../ui/selector';
import { showMessage } from '../../ui/snack-bar';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';
import { busquedaDe, soloDigitos } from './entrega';

const oficinaTexto = (oficina: Oficina) => oficina.descripcion;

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
  const [resultados, setResultados] = useState<readonly EncomiendaBusqueda[]>([]);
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
        if (mounted()) setError(textOfError(failure));
      }
      if (mounted()) setCargando(false);
    };
    void _cargar();
  }, [mounted, oficinaService]);

  const _consultar = useCallback(async () => {
    const busqueda = busquedaDe({ inicio, fin, destino, origen, factura });
    if ('rechazo' in busqueda) {
      showMessage(busqueda.rechazo);
      return;
    }
    const numero = ++ultimaConsulta.current;
    const vigente = () => mounted() && numero === ultimaConsulta.current;
    setConsultando(true);
    setError(null);
    try {
      const encontradas = await ventaService.getBuscarEnco(busqueda.args);
      if (vigente()) setResultados(encontradas);
    } catch (failure) {
      if (vigente()) showMessage(messageForError(failure));
    }
    if (vigente()) setConsultando(false);
  }, [inicio, fin, destino, origen, factura, mounted, ventaService]);

  // A tap searches once; the search again after a delivery is no tap and supersedes it.
  const consulta = useAction(_consultar);
  // One detail screen at a time: two for the same parcel could deliver it twice.
  const detalle = useAction((encomienda: EncomiendaBusqueda) =>
    pushForResult(navigation, 'EntregaDetalle', { encomienda }),
  );

  const _abrir = async (encomienda: EncomiendaBusqueda) => {
    const entregada = await detalle.run(encomienda);
    if (entregada !== true || !mounted()) return;
    // Gone from the list at once, so a failing search again cannot offer it twice.
    setResultados((lista) => lista.filter((e) => e.id !== encomienda.id));
    await _consultar();
  };

  if (cargando) {
    return (
      <>
        <ScreenAppBar title="Entregar Encomiendas" />
        <View style={styles.centred}>
          <ActivityIndicator size="large" />
        </View>
      </>
    );
  }

  return (
    <>
      <ScreenAppBar title="Entregar Encomiendas" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
          onChangeText={(texto) => setFactura(soloDigitos(texto))}
          keyboardType="number-pad"
          maxLength={LIMITES.factura}
        />
        <BusyButton
          label="Consultar"
          icon={{ name: 'search' }}
          busy={consultando || consulta.busy}
          indicatorSize={18}
          onPress={() => void consulta.run()}
        />
        {resultados.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty}>
            Sin resultados.
          </Text>
        ) : (
          resultados.map((encomienda, index) => (
            <ActionCard
              key={`${index}-${encomienda.id}`}
              title={`Factura #${encomienda.factura}`}
              subtitle={encomienda.fecha}
              icon={{ set: 'community', name: 'van-utility' }}
              onPress={() => void _abrir(encomienda)}
            />
          ))
        )}
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  empty: { marginVertical: 16, textAlign: 'center' },
});
