// The home screen's actions. Everything it shows comes from the session at the last
// redraw, but for the count of sales left pending at each point, read from the journal.
import { useReducer } from 'react';

import { Cajas } from '../../core/cajas';
import { Session } from '../../core/session';
import { AppStorage } from '../../core/storage';
import type { Punto } from '../../models/usuario';
import { pushForResult, resetTo } from '../../navigation/actions';
import type { StackNavigation } from '../../navigation/routes';
import { dialogsNode } from '../../ui/dialog';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLoad } from '../../ui/use-load';
import { useVentasPendientes } from '../pendientes/dialogo-ventas-pendientes';
import {
  contarPendientes,
  leerDeudas,
  leerPendientes,
  textoDeudas,
} from '../pendientes/ventas-pendientes';
import { useEntorno } from '../use-entorno';
import { useSalida } from './dialogo-salida';
import { cargarImpresora, revisarPunto } from './home';

const NINGUNA: ReadonlyMap<number, number> = new Map();

export function useHome(navigation: StackNavigation) {
  const usuId = Session.usuario?.usuId ?? 0;
  const { entorno } = useEntorno({ usuId });
  const { mounted } = entorno;
  const [, redibujar] = useReducer((count: number) => count + 1, 0);

  // Its end redraws the screen. An unreadable store leaves the session without a printer,
  // as on a first start.
  useLoad(cargarImpresora, []);

  const puntos = Session.usuario?.puntos ?? [];
  // What a kill or a crash left at each point: read again each time home is back.
  const pendientes = useLoad(
    () =>
      contarPendientes(
        usuId,
        puntos.map((punto) => punto.punId),
      ),
    [usuId, puntos],
  );
  const { revisar, dialogo } = useVentasPendientes(entorno);
  const salida = useSalida();
  // The user's till, read again with the counts; a journal that cannot be read shows none.
  const caja = useLoad(() => Cajas.abierta(usuId).catch(() => null), [usuId]);

  // One tap, one screen: every card and the logout wait for what they opened to close.
  const accion = useAction(async (paso: () => Promise<unknown>) => {
    await paso();
    if (!mounted()) return;
    void pendientes.reload();
    void caja.reload();
  });

  const _abrirPunto = async (punto: Punto) => {
    const revision = revisarPunto(punto);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    // Before anything is sold again here: what the last run left unprinted or unsettled.
    const leidas = await leerPendientes(usuId, punto.punId);
    if (leidas.estado === 'hecha' && leidas.filas.length > 0) {
      await revisar(leidas.filas);
      if (!mounted()) return;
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
    const deudas = await leerDeudas(
      usuId,
      puntos.map((punto) => punto.punId),
    );
    const texto = textoDeudas(deudas);
    if (texto !== null) {
      const cajaAbierta = (await Cajas.abierta(usuId).catch(() => null)) !== null;
      if (!mounted()) return;
      switch (await salida.preguntar({ texto, cajaAbierta })) {
        case 'pendientes':
          await revisar(deudas.filas);
          return;
        case 'caja':
          await pushForResult(navigation, 'Caja');
          return;
        case null:
          return;
        case 'salir':
          break;
      }
    }
    if (!mounted()) return;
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
    puntos,
    /** Rows left to print or settle, per point. */
    pendientes: pendientes.value ?? NINGUNA,
    dialogos: dialogsNode(dialogo, salida.dialogo),
    hasPrinter: Session.hasPrinter,
    printerName: Session.printerName,
    printerMac: Session.printerMac,
    abrirPunto: (punto: Punto) => void accion.run(() => _abrirPunto(punto)),
    abrirImpresora: () => void accion.run(_abrirImpresora),
    /** Since when the user's till is open; none while it is closed. */
    cajaAbiertaEn: caja.value?.abiertaEn ?? null,
    abrir: (name: 'Entregar' | 'VentasHoy' | 'ReporteUsuario' | 'Informacion' | 'Caja') => () =>
      void accion.run(() => pushForResult(navigation, name)),
    salir: () => void accion.run(_logout),
  };
}
