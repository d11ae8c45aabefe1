import { useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { Punto } from '../../models/usuario';
import { pushForResult, resetTo } from '../../navigation/actions';
import type { ScreenProps, StackNavigation } from '../../navigation/routes';
import { ActionCard, type Unavailable } from '../../ui/action-card';
import { AppbarAction } from '../../ui/button';
import { iconSource } from '../../ui/icon';
import { ScreenAppBar } from '../../ui/screen-app-bar';
import { showMessage } from '../../ui/snack-bar';
import { APP_TITLE, cueColors } from '../../ui/theme';
import { useAction } from '../../ui/use-action';
import { useMounted } from '../../ui/use-mounted';

const LOGOUT_ICON = iconSource({ set: 'community', name: 'logout' });

// The warning shown while no printer is chosen is also why the point cards cannot open.
const SIN_IMPRESORA: Unavailable = {
  reason: 'Debe seleccionar una impresora para poder operar.',
  shownBy: 'aviso-sin-impresora',
};

async function _abrirPunto(navigation: StackNavigation, punto: Punto): Promise<void> {
  if (!Session.hasPrinter) {
    showMessage('Seleccione una impresora Bluetooth antes de continuar.');
    return;
  }
  Session.punto = punto;
  await pushForResult(navigation, punto.esBoleto ? 'Boleto' : 'Encomienda');
}

/** Everything shown comes from the session at the last rebuild; the screen keeps no data. */
export function HomePage({ navigation }: ScreenProps<'Home'>) {
  const mounted = useMounted();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const _cargarImpresora = async () => {
      const name = await AppStorage.printerName();
      const mac = await AppStorage.printerMac();
      // Both together, with no wait between them.
      Session.printerName = name;
      Session.printerMac = mac;
      if (mounted()) rebuild();
    };
    // An unreadable store leaves the session without a printer, as on a first start.
    _cargarImpresora().catch(() => undefined);
  }, [mounted]);

  // One tap, one screen: every card and the logout wait for what they opened to close.
  const accion = useAction((paso: () => Promise<unknown>) => paso());
  const abrir = (name: 'Entregar' | 'ReporteUsuario' | 'Informacion') => () =>
    void accion.run(() => pushForResult(navigation, name));

  const _abrirImpresora = async () => {
    await pushForResult(navigation, 'PrinterSetup');
    // The setup screen leaves its choice in the session; storage is not read again.
    if (mounted()) rebuild();
  };

  const _logout = async () => {
    try {
      await AppStorage.clearSession();
    } catch {
      // The user leaves anyway: the next one must not find this one's screens.
    }
    Session.clearUser();
    if (mounted()) resetTo(navigation, 'Login');
  };

  const usuario = Session.usuario;
  const puntos = usuario?.puntos ?? [];
  const hasPrinter = Session.hasPrinter;
  const printerColor = hasPrinter ? cueColors.ready : cueColors.attention;

  return (
    <>
      <ScreenAppBar
        title={APP_TITLE}
        actions={
          <Tooltip title="Salir">
            <AppbarAction
              icon={LOGOUT_ICON}
              accessibilityLabel="Salir"
              onPress={() => void accion.run(_logout)}
            />
          </Tooltip>
        }
      />
      <ScrollView contentContainerStyle={styles.list}>
        <ActionCard
          title={usuario?.nick ?? ''}
          subtitle="Oficinista"
          icon={{ name: 'person-pin' }}
        />
        <ActionCard
          title={
            hasPrinter ? `Impresora: ${Session.printerName ?? ''}` : 'Sin impresora seleccionada'
          }
          subtitle={
            Session.printerMac !== null && Session.printerMac !== ''
              ? Session.printerMac
              : 'Conecte una impresora'
          }
          icon={{ name: 'print' }}
          iconColor={printerColor}
          onPress={() => void accion.run(_abrirImpresora)}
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
            <ActionCard
              key={punto.punId}
              title={punto.punto}
              subtitle={punto.tipo}
              icon={{ name: punto.esBoleto ? 'directions-bus' : 'local-shipping' }}
              iconColor={cueColors.onCue}
              backgroundColor={punto.tipo === 'BOLETO' ? cueColors.ready : cueColors.attention}
              titleColor={cueColors.onCue}
              subtitleColor={cueColors.onCueMuted}
              titleBold
              // Still tappable without a printer: the tap explains what is missing.
              unavailable={hasPrinter ? undefined : SIN_IMPRESORA}
              testID="punto"
              onPress={() => void accion.run(() => _abrirPunto(navigation, punto))}
            />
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
          title="Reporte usuario"
          icon={{ name: 'assessment' }}
          onPress={abrir('ReporteUsuario')}
        />
        <ActionCard title="Información" icon={{ name: 'info' }} onPress={abrir('Informacion')} />
      </ScrollView>
    </>
  );
}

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
});
