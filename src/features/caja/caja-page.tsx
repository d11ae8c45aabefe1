/*
 * Shows one of five views of the user's till: a read error, the result of a close just made, the
 * cash count, the open till, or the form that opens one. CajaPage calls useCaja once and hands its
 * whole state down, so the views keep no state of their own and act only through the hook's
 * functions. A till moves from the opening form to the open view, then to the count and the
 * result, and back to the form with the history beneath it. Amounts held as numbers are whole
 * cents and become dollars only when drawn.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Caja } from '../../core/cajas';
import { dolares } from '../../core/money';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { ErrorCard } from '../../ui/error-card';
import { InfoCard } from '../../ui/info-card';
import { LoadingScreen } from '../../ui/loading-screen';
import { LIMITS, TextField } from '../../ui/text-field';
import { resumenGuardado } from './caja';
import {
  type Apartada,
  DENOMINACIONES,
  diferenciaDe,
  etiquetas,
  fechaHoraDe,
  MensajesCaja,
  type ResumenCaja,
} from './caja-cuentas';
import { useCaja } from './use-caja';

/**
 * Takes whole cents: 3750 is drawn as $37.50. Amounts that are already text must not pass through
 * here.
 */
const $ = (centavos: number) => `$${dolares(centavos)}`;

export function CajaPage(_props: ScreenProps<'Caja'>) {
  const caja = useCaja();
  // The order of the cases matters. An error hides everything else until a retry; a finished close
  // comes before the open till and its count, so the result stays up until the clerk presses
  // Listo. An open till shows the count only while `conteo` is not null.
  return (
    <LoadingScreen title="Caja" loading={caja.loading}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {caja.error !== null ? (
          <>
            <ErrorCard message={caja.error} />
            <Button onPress={caja.recargar} accessibilityLabel="Reintentar">
              Reintentar
            </Button>
          </>
        ) : caja.cerrada !== null ? (
          <CierreHecho caja={caja} />
        ) : caja.abierta !== null && caja.conteo !== null ? (
          <ConteoCaja caja={caja} />
        ) : caja.abierta !== null ? (
          <CajaAbierta caja={caja} />
        ) : (
          <AbrirCaja caja={caja} />
        )}
      </ScrollView>
    </LoadingScreen>
  );
}

/**
 * Taken from the hook itself, so a change in what useCaja returns is checked in each view below.
 */
type Estado = ReturnType<typeof useCaja>;

function Linea({
  etiqueta,
  valor,
  fuerte = false,
}: {
  etiqueta: string;
  valor: string;
  fuerte?: boolean;
}) {
  // The label takes all the width left over, which pushes the value to the right edge and lets a
  // long label wrap without moving it.
  return (
    <View style={styles.linea}>
      <Text variant="bodyMedium" style={[styles.etiqueta, fuerte && styles.fuerte]}>
        {etiqueta}
      </Text>
      <Text variant="bodyMedium" style={fuerte && styles.fuerte}>
        {valor}
      </Text>
    </View>
  );
}

function Apartadas({ titulo, filas }: { titulo: string; filas: readonly Apartada[] }) {
  // With no rows, the divider and the title go too, so an ordinary day shows no empty heading.
  if (filas.length === 0) return null;
  // `total` is text here, not cents: "5.00" gets a dollar sign as it is, and an empty total is
  // drawn as a dash so that it isn't taken for zero.
  return (
    <>
      <Divider style={styles.divider} />
      <Text variant="titleSmall">{titulo}</Text>
      {filas.map((f) => (
        <Linea
          key={f.id}
          etiqueta={`${f.clase} ${f.hora}`}
          valor={f.total === '' ? '—' : `$${f.total}`}
        />
      ))}
    </>
  );
}

/** What the till took in, as the journal counts it. */
function Resumen({ resumen, fondo }: { resumen: ResumenCaja; fondo: number }) {
  // The sums cover only the counted sales. Unconfirmed and unreadable rows are listed apart
  // beneath them, so adding up every amount on the card can give more than the expected cash.
  const { boletos, encomiendas } = resumen;
  return (
    <>
      <Linea etiqueta="Fondo inicial" valor={$(fondo)} />
      <Linea etiqueta={etiquetas(resumen).boletos} valor={$(boletos.centavos)} />
      <Linea etiqueta={etiquetas(resumen).encomiendas} valor={$(encomiendas.centavos)} />
      <Linea etiqueta="Entregas" valor={String(resumen.entregas)} />
      <Apartadas titulo={MensajesCaja.sinConfirmar} filas={resumen.sinConfirmar} />
      <Apartadas titulo={MensajesCaja.ilegibles} filas={resumen.ilegibles} />
    </>
  );
}

/**
 * Here `caja.fondo` is the text being typed, unlike the `fondo` of a stored till, which is in
 * cents. It is turned into cents when the till is opened, so "20,00" ends up as 2000, and a text
 * that is refused opens nothing.
 */
function AbrirCaja({ caja }: { caja: Estado }) {
  return (
    <>
      <Text variant="titleMedium">{MensajesCaja.cerrada}</Text>
      <TextField
        label="Fondo inicial"
        value={caja.fondo}
        onChangeText={caja.ponerFondo}
        keyboardType="decimal-pad"
        maxLength={LIMITS.precio}
      />
      <BusyButton
        label="Abrir caja"
        busyLabel="Abriendo…"
        busy={caja.apertura.busy}
        onPress={() => void caja.apertura.run()}
      />
      <Historial caja={caja} />
    </>
  );
}

function CajaAbierta({ caja }: { caja: Estado }) {
  const { abierta, resumen, esperado, ciego } = caja;
  // CajaPage has already ruled this out, but that check does not carry over to the prop's type;
  // the test here lets the code below read `abierta` without assertions.
  if (abierta === null) return null;
  // `resumen` and `esperado` can each be null, and each hides only its own part. In a blind close
  // the expected cash is left out here even when it is known.
  return (
    <>
      <Text variant="titleMedium">{`Caja abierta desde ${fechaHoraDe(abierta.abiertaEn)}`}</Text>
      <InfoCard>
        {resumen !== null && <Resumen resumen={resumen} fondo={abierta.fondo} />}
        {!ciego && esperado !== null && (
          <>
            <Divider style={styles.divider} />
            <Linea etiqueta="Efectivo esperado" valor={$(esperado)} fuerte />
          </>
        )}
      </InfoCard>
      <Button mode="contained" onPress={caja.contar} accessibilityLabel="Cerrar caja">
        Cerrar caja
      </Button>
    </>
  );
}

/**
 * Draws one field per denomination and shows the running count against the expected cash. `conteo`
 * holds the typed text under each denomination's key, and a key not typed yet shows as an empty
 * field. While `contado` is null a dash stands in its place and no difference is given. A blind
 * close shows only the counted sum until the close is confirmed. Cancelling is disabled while the
 * close runs, so the count cannot be dropped halfway through it.
 */
function ConteoCaja({ caja }: { caja: Estado }) {
  const { conteo, contado, esperado, ciego } = caja;
  if (conteo === null) return null;
  return (
    <>
      <Text variant="titleMedium">Conteo del efectivo</Text>
      {DENOMINACIONES.map((d) => (
        <TextField
          key={d.clave}
          label={d.nombre}
          value={conteo[d.clave] ?? ''}
          onChangeText={(texto) => caja.ponerPiezas(d.clave, texto)}
          keyboardType="number-pad"
          maxLength={LIMITS.cantidad}
          digitos
        />
      ))}
      <InfoCard>
        <Linea etiqueta="Contado" valor={contado === null ? '—' : $(contado)} fuerte />
        {!ciego && esperado !== null && (
          <>
            <Linea etiqueta="Esperado" valor={$(esperado)} />
            {contado !== null && (
              <Text variant="titleMedium" accessibilityLiveRegion="polite">
                {diferenciaDe(contado, esperado)}
              </Text>
            )}
          </>
        )}
      </InfoCard>
      <View style={styles.botones}>
        <Button
          onPress={caja.dejarDeContar}
          disabled={caja.cierre.busy}
          accessibilityLabel="Cancelar"
        >
          Cancelar
        </Button>
        <BusyButton
          label="Confirmar cierre"
          busyLabel="Cerrando…"
          busy={caja.cierre.busy}
          onPress={() => void caja.cierre.run()}
        />
      </View>
    </>
  );
}

function CierreHecho({ caja }: { caja: Estado }) {
  const { cerrada } = caja;
  if (cerrada === null) return null;
  // Present because this view is shown only for a till whose close has been stored.
  const cierre = cerrada.caja.cierre!;
  // Expected cash and difference appear here with no look at `ciego`: the count is already fixed,
  // so a blind close has nothing more to hide. The figures come from the stored close, not from
  // the live count. The last lines carry the server's report, or why it could not be read, and how
  // the print went.
  return (
    <>
      <Text variant="titleMedium">{MensajesCaja.cerrada}</Text>
      <InfoCard>
        <Resumen resumen={cerrada.resumen} fondo={cerrada.caja.fondo} />
        <Divider style={styles.divider} />
        <Linea etiqueta="Esperado" valor={$(cierre.esperado)} fuerte />
        <Linea etiqueta="Contado" valor={$(cierre.contado)} fuerte />
        <Text variant="titleMedium" accessibilityLiveRegion="polite">
          {diferenciaDe(cierre.contado, cierre.esperado)}
        </Text>
        <Divider style={styles.divider} />
        {cerrada.servidor.map((linea) => (
          <Text key={linea} variant="bodyMedium">
            {linea}
          </Text>
        ))}
        <Text variant="bodyMedium">{cerrada.impresion}</Text>
      </InfoCard>
      <View style={styles.botones}>
        <BusyButton
          label="Reimprimir"
          busyLabel="Imprimiendo…"
          mode="outlined"
          busy={caja.isBusy(String(cerrada.caja.id))}
          onPress={() => caja.reimprimir(cerrada.caja)}
        />
        <Button mode="contained" onPress={caja.listo} accessibilityLabel="Listo">
          Listo
        </Button>
      </View>
    </>
  );
}

/** The closed tills, newest first; a slip that never printed says so. */
function Historial({ caja }: { caja: Estado }) {
  // A user with no closed tills sees the opening form alone, without a heading over an empty list.
  if (caja.cerradas.length === 0) return null;
  return (
    <>
      <Text variant="titleMedium" style={styles.titulo}>
        Cierres anteriores
      </Text>
      {caja.cerradas.map((c) => (
        <CierreAnterior key={c.id} caja={c} estado={caja} />
      ))}
    </>
  );
}

/**
 * Draws one past close from what was stored with it, without reading the journal again, so a sale
 * settled later does not change these figures. Busy state is looked up by the till's id, so
 * printing one slip leaves the buttons of the others as they were.
 */
function CierreAnterior({ caja, estado }: { caja: Caja; estado: Estado }) {
  const cierre = caja.cierre;
  if (cierre === null) return null;
  // Null when the stored summary cannot be parsed or lacks its sales; the line of counts is then
  // dropped, while expected and counted still show because they are stored apart from it.
  const resumen = resumenGuardado(caja);
  // A print is recorded only after the bytes have gone out, so a failed attempt leaves this true
  // and the button keeps offering the first print.
  const sinImprimir = cierre.impresiones.length === 0;
  return (
    <View testID={`cierre-${caja.id}`}>
      <InfoCard>
        <Text variant="titleSmall">
          {`${fechaHoraDe(caja.abiertaEn)} – ${fechaHoraDe(cierre.cerradaEn)}`}
        </Text>
        {resumen !== null && (
          <Text variant="bodyMedium">
            {`Boletos ${resumen.boletos.ventas} · Encomiendas ${resumen.encomiendas.ventas} · Entregas ${resumen.entregas}`}
          </Text>
        )}
        <Linea etiqueta="Esperado" valor={$(cierre.esperado)} />
        <Linea etiqueta="Contado" valor={$(cierre.contado)} />
        <Text variant="bodyMedium" style={styles.fuerte}>
          {diferenciaDe(cierre.contado, cierre.esperado)}
        </Text>
        {sinImprimir && <Text variant="bodyMedium">{MensajesCaja.sinImprimir}</Text>}
        <BusyButton
          label={sinImprimir ? 'Imprimir cierre' : 'Reimprimir'}
          busyLabel="Imprimiendo…"
          mode="outlined"
          busy={estado.isBusy(String(caja.id))}
          onPress={() => estado.reimprimir(caja)}
        />
      </InfoCard>
    </View>
  );
}

/**
 * `etiqueta` and `linea` work together: the amounts align on the right only because the label has
 * flex 1 inside a row.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  linea: { flexDirection: 'row', gap: 8 },
  etiqueta: { flex: 1 },
  fuerte: { fontWeight: '700' },
  divider: { marginVertical: 8 },
  botones: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  titulo: { marginTop: 8 },
});
