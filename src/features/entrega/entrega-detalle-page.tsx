// One parcel and its hand-over. The screen cannot be left while a delivery runs, and
// once the server has recorded it the screen only closes.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../ui/busy-button';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { SUMMARY_ROLE } from '../../ui/summary-role';
import { AvisoEspera } from '../venta/aviso-espera';
import { useEntregaDetalle } from './use-entrega-detalle';

/** A card with its title above its rows. */
function Seccion({ title, children }: { title: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    // One element for screen readers: the title and its rows are read together.
    <View
      accessible
      accessibilityRole={SUMMARY_ROLE}
      style={[styles.card, { backgroundColor: colors.elevation.level1 }]}
    >
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A bold label in a column 120 wide, the value beside it; both aligned at their top. */
function Fila({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fila}>
      <Text variant="bodyMedium" style={styles.etiqueta}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.valor}>
        {value}
      </Text>
    </View>
  );
}

export function EntregaDetallePage(props: ScreenProps<'EntregaDetalle'>) {
  const { encomienda, entrega, _pedirRetiro, dialogos } = useEntregaDetalle(props);

  return (
    <>
      <ScreenAppBar title={`Factura #${encomienda.factura}`} />
      <ScrollView contentContainerStyle={styles.body}>
        <Seccion title="Remitente">
          <Fila label="Nombre" value={encomienda.razon} />
          <Fila label="Identificación" value={encomienda.dni} />
          {encomienda.telefono !== '' && <Fila label="Teléfono" value={encomienda.telefono} />}
        </Seccion>
        <Seccion title="Destinatario">
          <Fila label="Nombre" value={encomienda.destRazon} />
          <Fila label="Identificación" value={encomienda.destDni} />
          {encomienda.destFono !== '' && <Fila label="Teléfono" value={encomienda.destFono} />}
        </Seccion>
        <Seccion title="Datos">
          <Fila label="Destino" value={encomienda.descrip} />
          <Fila label="Fecha" value={encomienda.fecha} />
          <Fila label="Total" value={`$${fixed2(encomienda.total)}`} />
        </Seccion>
        <Seccion title="Detalle">
          {encomienda.detalle.map((item, index) => (
            <Fila key={index} label={item.descripcion} value={`x${item.cantidad}`} />
          ))}
        </Seccion>
      </ScrollView>
      <View style={styles.footer}>
        <BotonEntregar busy={entrega.busy} onPress={_pedirRetiro} />
        <AvisoEspera de="entrega" />
      </View>
      {dialogos}
    </>
  );
}

/** The screen's one action, full width and 56 high. */
function BotonEntregar({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <BusyButton
      size="large"
      label="ENTREGAR"
      busyLabel="Entregando…"
      busy={busy}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  card: {
    borderRadius: 12,
    padding: 16,
    gap: 8,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  },
  title: { marginBottom: 4 },
  fila: { flexDirection: 'row', alignItems: 'flex-start' },
  etiqueta: { width: 120, fontWeight: 'bold' },
  valor: { flex: 1 },
  footer: { padding: 16 },
});
