// The home screen's actions. Everything it shows comes from the session at the last
// redraw: the screen keeps no data of its own.
import { useReducer } from 'react';

import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { Punto } from '../../models/usuario';
import { pushForResult, resetTo } from '../../navigation/actions';
import type { StackNavigation } from '../../navigation/routes';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useMounted } from '../../ui/use-mounted';
import { cargarImpresora, revisarPunto } from './home';

export function useHome(navigation: StackNavigation) {
  const mounted = useMounted();
  const [, redibujar] = useReducer((count: number) => count + 1, 0);

  // Its end redraws the screen. An unreadable store leaves the session without a printer,
  // as on a first start.
  useLoad(cargarImpresora, []);

  // One tap, one screen: every card and the logout wait for what they opened to close.
  const accion = useAction((paso: () => Promise<unknown>) => paso());

  const _abrirPunto = async (punto: Punto) => {
    const revision = revisarPunto(punto);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    Session.punto = revision.valor;
    await pushForResult(navigation, punto.esBoleto ? 'Boleto' : 'Encomienda');
  };

  const _abrirImpresora = async () => {
    await pushForResult(navigation, 'PrinterSetup');
    // The setup screen leaves its choice in the session; storage is not read again.
    if (mounted()) redibujar();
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

  return {
    nick: Session.usuario?.nick ?? '',
    puntos: Session.usuario?.puntos ?? [],
    hasPrinter: Session.hasPrinter,
    printerName: Session.printerName,
    printerMac: Session.printerMac,
    abrirPunto: (punto: Punto) => void accion.run(() => _abrirPunto(punto)),
    abrirImpresora: () => void accion.run(_abrirImpresora),
    abrir: (name: 'Entregar' | 'ReporteUsuario' | 'Informacion') => () =>
      void accion.run(() => pushForResult(navigation, name)),
    salir: () => void accion.run(_logout),
  };
}
