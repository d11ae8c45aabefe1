/*
 * Draws the user report: two dates, a button that fetches and prints, and below them the error and
 * the figures. All state lives in useReporteUsuario; the page passes dates and presses to it and
 * draws what it gives back. Error and figures are shown independently, so a report that arrived
 * but could not be printed leaves both on the screen.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { ReporteUsuario } from '../../models/reporte-usuario';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { DateField } from '../../ui/date-field';
import { ErrorCard } from '../../ui/error-card';
import { InfoCard } from '../../ui/info-card';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { useReporteUsuario } from './use-reporte-usuario';

export function ReporteUsuarioPage(_props: ScreenProps<'ReporteUsuario'>) {
  // lineasTelefono is drawn only inside the figures' card, so it stays hidden while there is no
  // report to compare it with.
  const { fecIni, fecFin, reporte, lineasTelefono, error, ponerFecIni, ponerFecFin, impresion } =
    useReporteUsuario();

  return (
    <>
      <ScreenAppBar title="Reporte de Usuario" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <DateField
            label="Fecha inicial"
            value={fecIni}
            onChange={ponerFecIni}
            style={styles.half}
          />
          <DateField
            label="Fecha final"
            value={fecFin}
            onChange={ponerFecFin}
            style={styles.half}
          />
        </View>
        <BusyButton
          label="Imprimir"
          busyLabel="Imprimiendo…"
          icon={{ name: 'print' }}
          busy={impresion.busy}
          indicatorSize={18}
          onPress={() => void impresion.run()}
        />
        {error !== null && <ErrorCard message={error} />}
        {reporte !== null && <Cifras reporte={reporte} telefono={lineasTelefono} />}
      </ScrollView>
    </>
  );
}

/** The figures as the server returned them, not the fields' dates; the phone's count under them. */
function Cifras({ reporte, telefono }: { reporte: ReporteUsuario; telefono: readonly string[] }) {
  // An empty telefono draws neither the second divider nor any line. Each line is its own key, so
  // no two may be equal; the total and the two differences, one for tickets and one for parcels,
  // read differently.
  return (
    <InfoCard>
      <Text variant="titleMedium">{`Usuario: ${reporte.usuario}`}</Text>
      <Text variant="bodyMedium">{`Desde: ${reporte.fecIni}`}</Text>
      <Text variant="bodyMedium">{`Hasta: ${reporte.fecFin}`}</Text>
      <Divider style={styles.divider} />
      <Text variant="bodyMedium">{`Boletos: ${reporte.boletos}`}</Text>
      <Text variant="bodyMedium">{`Encomiendas: ${reporte.encomiendas}`}</Text>
      {telefono.length > 0 && <Divider style={styles.divider} />}
      {telefono.map((linea) => (
        <Text key={linea} variant="bodyMedium">
          {linea}
        </Text>
      ))}
    </InfoCard>
  );
}

/**
 * half gives both date fields an equal share of the row, whatever their text.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  divider: { marginVertical: 8 },
});
