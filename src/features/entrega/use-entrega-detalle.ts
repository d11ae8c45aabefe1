// The hand-over of one parcel: who collects it, the delivery, and the settling of one
// whose answer was lost. Once the server has recorded it the screen only closes: its
// answer must reach the search, which takes the parcel off the list.
import { useRef } from 'react';

import { Session } from '../../core/session';
import { popWithResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { dialogsNode } from '../../ui/dialog';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLeaveGuard } from '../../ui/use-leave-guard';
import { useEntorno } from '../use-entorno';
import { useSinConfirmar } from '../venta/dialogo-sin-confirmar';
import { MensajesVerificacion } from '../venta/verificacion';
import { useRetiro } from './dialogo-retiro';
import { type Entrega, entregarEncomienda, Mensajes, type Retiro } from './entrega';

export function useEntregaDetalle({ navigation, route }: ScreenProps<'EntregaDetalle'>) {
  const { encomienda, busqueda } = route.params;
  const { entorno } = useEntorno({ usuId: Session.usuario?.usuId ?? 0 });
  const { mounted } = entorno;
  const retiro = useRetiro();
  const sinConfirmar = useSinConfirmar<true>(MensajesVerificacion.tituloEntrega);
  // A delivery left unsettled by the clerk ends 'sin-confirmar': nothing to apply.
  const entrega = useAction(async (quien: Retiro): Promise<Entrega> => {
    const resultado = await entregarEncomienda(entorno, encomienda, quien, busqueda);
    if (resultado.estado !== 'sin-confirmar' || !mounted()) return resultado;
    // Still running, so nothing can deliver it again until the clerk settles it.
    const cierre = await sinConfirmar.esperar(resultado);
    switch (cierre.estado) {
      case 'registrada':
        return { estado: 'hecha', mensaje: MensajesVerificacion.entregaRegistrada };
      case 'no-registrada':
        return { estado: 'no-aceptada', mensaje: cierre.mensaje };
      case 'cerrada':
        return resultado;
    }
  });
  // Once the server recorded the delivery the button does nothing: only closing remains.
  const registrada = useRef(false);

  useLeaveGuard(navigation, entrega.running, Mensajes.esperar);

  const _entregar = async (quien: Retiro) => {
    if (registrada.current) return;
    const desenlace = await entrega.run(quien);
    if (
      desenlace === undefined ||
      desenlace.estado === 'sin-confirmar' ||
      desenlace.estado === 'abandonada'
    ) {
      return;
    }
    const entregada = desenlace.estado !== 'no-aceptada';
    if (entregada) registrada.current = true;
    if (!mounted()) return;
    if (desenlace.mensaje !== '') showMessage(desenlace.mensaje);
    // After the action: the leave guard lets this one go.
    if (entregada) popWithResult(navigation, route, true);
  };

  const _pedirRetiro = async () => {
    if (entrega.running.current || registrada.current) return;
    // Most often the recipient collects; someone else's data is typed over it.
    const quien = await retiro.pedir({ cedula: encomienda.destDni, nombres: encomienda.destRazon });
    if (quien !== null) await _entregar(quien);
  };

  return {
    encomienda,
    entrega,
    _pedirRetiro: () => void _pedirRetiro(),
    dialogos: dialogsNode(sinConfirmar.dialogo, retiro.dialogo),
  };
}
