/*
 * Draws the home screen from top to bottom: logout in the bar, the clerk's name, the printer, the
 * assigned points and the services. It keeps no state of its own; `useHome` supplies the values
 * and the handlers. A tap goes back to the hook, which runs it as a single shared action and, if
 * the screen is still mounted, then reloads the pending counts and the till. Without a printer the
 * point cards receive `SIN_IMPRESORA`, whose `shownBy` is also the `nativeID` of the warning text,
 * so the two must stay the same.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Text, Tooltip } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/routes';
import { ActionCard, type Unavailable } from '../../ui/action-card';
import { AppbarAction } from '../../ui/button';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { APP_TITLE, cueColors } from '../../ui/theme';
import { fechaHoraDe, MensajesCaja } from '../caja/caja-cuentas';
import { Mensajes } from './home';
import { useHome } from './use-home';

/**
 * Built once when the module loads, so each redraw hands the bar the same icon value.
 */
const LOGOUT_ICON = iconSource({ set: 'community', name: 'logout' });

// The warning shown while no printer is chosen is also why the point cards cannot open.
const SIN_IMPRESORA: Unavailable = {
  reason: Mensajes.avisoSinImpresora,
  shownBy: 'aviso-sin-impresora',
};

/** Everything shown comes from the session at the last redraw, and the pending counts from the journal. */
export function HomePage({ navigation }: ScreenProps<'Home'>) {
  // `abrir` is a factory: `abrir('Caja')` runs during the render and only returns the handler, so
  // nothing opens until the tap. `abrirPunto` acts at once and therefore needs an arrow around it.
  // `cajaAbiertaEn` is null when the till is closed, but also when it could not be read or has no
  // value yet, and the screen shows all of these as closed.
  const {
    nick,
    puntos,
    hasPrinter,
    printerName,
    printerMac,
    pendientes,
    cajaAbiertaEn,
    dialogos,
    abrirPunto,
    abrirImpresora,
    abrir,
    salir,
  } = useHome(navigation);

  // `pendientes` is keyed by `punId`. With a map of 7 → 2, point 7 gets a badge reading 2, while
  // point 8 finds no entry, falls back to 0 and gets none. The `> 0` matters: a bare 0 left by
  // `&&` would be rendered as text outside a `Text`, which React Native rejects. A closed till
  // only adds a label under each point; the printer alone decides `unavailable`. The delivery card
  // appears once however many points handle parcels, and not at all for an empty list. `dialogos`
  // stays outside the `ScrollView`, so it does not scroll with the cards.
  return (
    <>
      <ScreenAppBar
        title={APP_TITLE}
        actions={
          <Tooltip title="Salir">
            <AppbarAction icon={LOGOUT_ICON} accessibilityLabel="Salir" onPress={salir} />
          </Tooltip>
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <ActionCard title={nick} subtitle="Oficinista" icon={{ name: 'person-pin' }} />
        <ActionCard
          title={hasPrinter ? `Impresora: ${printerName ?? ''}` : 'Sin impresora seleccionada'}
          subtitle={printerMac !== null && printerMac !== '' ? printerMac : 'Conecte una impresora'}
          icon={{ name: 'print' }}
          iconColor={hasPrinter ? cueColors.ready : cueColors.attention}
          onPress={abrirImpresora}
        />
        {!hasPrinter && (
          <View style={styles.warning}>
            <Text variant="bodyMedium" nativeID={SIN_IMPRESORA.shownBy}>
              {SIN_IMPRESORA.reason}
            </Text>
          </View>
        )}

        <Text variant="titleMedium" style={styles.heading}>
          Puntos de oficina
        </Text>
        {puntos.length === 0 ? (
          <Text variant="bodyMedium" style={styles.empty}>
            No tiene puntos asignados.
          </Text>
        ) : (
          puntos.map((punto) => (
            <View key={punto.punId}>
              <ActionCard
                title={punto.punto}
                subtitle={punto.tipo}
                icon={{ name: punto.esBoleto ? 'directions-bus' : 'local-shipping' }}
                iconColor={cueColors.onCue}
                backgroundColor={punto.tipo === 'BOLETO' ? cueColors.ready : cueColors.attention}
                titleColor={cueColors.onCue}
                // Full white: on the orange, the muted white reads below 4.5:1.
                subtitleColor={cueColors.onCue}
                titleBold
                // Still tappable without a printer: the tap explains what is missing.
                unavailable={hasPrinter ? undefined : SIN_IMPRESORA}
                testID="punto"
                onPress={() => abrirPunto(punto)}
              />
              {cajaAbiertaEn === null && (
                <Text variant="labelMedium" style={styles.cajaCerrada}>
                  {MensajesCaja.cerrada}
                </Text>
              )}
              {(pendientes.get(punto.punId) ?? 0) > 0 && (
                <Badge
                  style={styles.badge}
                  testID={`pendientes-${punto.punId}`}
                  accessibilityLabel={`Ventas pendientes: ${pendientes.get(punto.punId)}`}
                >
                  {pendientes.get(punto.punId)}
                </Badge>
              )}
            </View>
          ))
        )}
        {puntos.some((punto) => punto.esEncomienda) && (
          <ActionCard
            title="Entregar Encomiendas"
            icon={{ set: 'community', name: 'truck-delivery-outline' }}
            onPress={abrir('Entregar')}
          />
        )}

        <Text variant="titleMedium" style={styles.heading}>
          Servicios
        </Text>
        <ActionCard
          title="Caja"
          subtitle={
            cajaAbiertaEn === null
              ? MensajesCaja.cerrada
              : `Abierta desde ${fechaHoraDe(cajaAbiertaEn)}`
          }
          icon={{ name: 'point-of-sale' }}
          iconColor={cajaAbiertaEn === null ? cueColors.attention : cueColors.ready}
          onPress={abrir('Caja')}
        />
        <ActionCard
          title="Ventas de hoy"
          icon={{ name: 'receipt-long' }}
          onPress={abrir('VentasHoy')}
        />
        <ActionCard
          title="Reporte usuario"
          icon={{ name: 'assessment' }}
          onPress={abrir('ReporteUsuario')}
        />
        <ActionCard title="Información" icon={{ name: 'info' }} onPress={abrir('Informacion')} />
      </ScrollView>
      {dialogos}
    </>
  );
}

/**
 * The badge's absolute position is measured from the `View` around each point, which also holds
 * the closed-till label. Anchoring it to the top keeps it at the card's corner whether or not that
 * label makes the wrapper taller.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  warning: {
    backgroundColor: cueColors.warningBackground,
    borderRadius: 12,
    padding: 16,
    marginVertical: 4,
  },
  heading: { marginTop: 16, marginBottom: 4, fontWeight: 'bold' },
  empty: { marginVertical: 8 },
  // Under the card, where the clerk looks before a sale.
  cajaCerrada: { marginTop: -2, marginBottom: 6, marginLeft: 16 },
  // Over the card's corner, clear of its chevron.
  badge: { position: 'absolute', top: 0, right: 8 },
});
