// One parcel and its hand-over. The screen cannot be left while a delivery runs, and
// once the server has recorded it the screen only closes: its answer must reach the
// search, which takes the parcel off the list.
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, HelperText, Portal, Text, useTheme } from 'react-native-paper';

import { fixed2 } from '../../core/money';
import { popWithResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { VentaService } from '../../services/venta-service';
import { Button } from '../../ui/button';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { showMessage } from '../../ui/snack-bar';
import { SUMMARY_ROLE } from '../../ui/summary-role';
import { LIMITES, TextField } from '../../ui/text-field';
import { useAction } from '../../ui/use-action';
import { useLeaveGuard } from '../../ui/use-leave-guard';
import { useMounted } from '../../ui/use-mounted';
import { useSinConfirmar } from '../venta/dialogo-sin-confirmar';
import { MensajesVerificacion } from '../venta/verificacion';
import { type Entrega, entregarEncomienda, Mensajes, type Retiro, retiroDe } from './entrega';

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

export function EntregaDetallePage({ navigation, route }: ScreenProps<'EntregaDetalle'>) {
  const { encomienda, busqueda } = route.params;
  const mounted = useMounted();
  const ventaService = useMemo(() => new VentaService(), []);
  const [dialogo, setDialogo] = useState(false);
  const sinConfirmar = useSinConfirmar<true>(MensajesVerificacion.tituloEntrega);
  const entrega = useAction(async (retiro: Retiro): Promise<Entrega> => {
    const hecha = await entregarEncomienda(ventaService, encomienda, retiro, busqueda);
    if (hecha.verificar === undefined || !mounted()) return hecha;
    // Still running, so nothing can deliver it again until the clerk settles it.
    const cierre = await sinConfirmar.esperar({
      mensaje: hecha.mensaje,
      verificar: hecha.verificar,
    });
    switch (cierre.estado) {
      case 'registrada':
        return { registrada: true, mensaje: MensajesVerificacion.entregaRegistrada };
      case 'no-registrada':
        return { registrada: false, mensaje: cierre.mensaje };
      case 'cerrada':
        return { registrada: false, mensaje: '' };
    }
  });
  // Once the server recorded the delivery the button does nothing: only closing remains.
  const registrada = useRef(false);

  useLeaveGuard(navigation, entrega.running, Mensajes.esperar);

  const _entregar = async (retiro: Retiro) => {
    if (registrada.current) return;
    const hecha = await entrega.run(retiro);
    if (hecha === undefined) return;
    if (hecha.registrada) registrada.current = true;
    if (!mounted()) return;
    if (hecha.mensaje !== '') showMessage(hecha.mensaje);
    // After the action: the leave guard lets this one go.
    if (hecha.registrada) popWithResult(navigation, route, true);
  };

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
        <EntregarButton
          busy={entrega.busy}
          onPress={() => {
            if (!entrega.running.current && !registrada.current) setDialogo(true);
          }}
        />
      </View>
      {sinConfirmar.dialogo}
      {dialogo && (
        <RetiroDialog
          onClose={(retiro) => {
            setDialogo(false);
            if (retiro !== null) void _entregar(retiro);
          }}
        />
      )}
    </>
  );
}

/** Full width, 56 high; while busy a white ring takes the place of the text. */
function EntregarButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <View>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={busy}
        accessibilityLabel="ENTREGAR"
        contentStyle={styles.entregarContent}
        labelStyle={[styles.entregarLabel, busy && styles.hidden]}
      >
        ENTREGAR
      </Button>
      {busy && (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator size={22} color="#FFFFFF" accessibilityLabel="Entregando…" />
        </View>
      )}
    </View>
  );
}

/**
 * Who collects the parcel. Its fields start empty at every opening; "Entregar" with
 * the identification or the name missing keeps the dialog and what was typed.
 */
function RetiroDialog({ onClose }: { onClose: (retiro: Retiro | null) => void }) {
  const [cedula, setCedula] = useState('');
  const [nombres, setNombres] = useState('');
  const [observacion, setObservacion] = useState('');
  const [rechazo, setRechazo] = useState<string | null>(null);

  const entregar = () => {
    const retiro = retiroDe(cedula, nombres, observacion);
    if (!retiro.ok) {
      setRechazo(retiro.rechazo);
      return;
    }
    onClose(retiro.valor);
  };

  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <Dialog.Title>Datos de quien retira</Dialog.Title>
        <Dialog.Content style={styles.campos}>
          <TextField
            label="Cédula"
            value={cedula}
            onChangeText={setCedula}
            keyboardType="numeric"
            maxLength={LIMITES.identificacion}
          />
          <TextField
            label="Nombres"
            value={nombres}
            onChangeText={setNombres}
            maxLength={LIMITES.nombre}
          />
          <TextField
            label="Observación"
            value={observacion}
            onChangeText={setObservacion}
            maxLength={LIMITES.observacion}
          />
          {rechazo !== null && (
            <HelperText type="error" visible>
              {rechazo}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(null)} accessibilityLabel="Cancelar">
            Cancelar
          </Button>
          <Button mode="contained" onPress={entregar} accessibilityLabel="Entregar">
            Entregar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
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
  entregarContent: { height: 56 },
  entregarLabel: { fontSize: 18, fontWeight: 'bold' },
  hidden: { color: 'transparent' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  campos: { gap: 8 },
});
