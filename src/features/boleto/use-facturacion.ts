// The invoice screen's state and its sale: the form is the sale's own input, and the sale
// runs until its result is ready to go back to the seat map.
import { useCallback, useState } from 'react';

import type { Destino } from '../../models/destino';
import { popWithResult } from '../../navigation/actions';
import type { ScreenProps } from '../../navigation/routes';
import { dialogsNode } from '../../ui/dialog';
import { showMessage } from '../../ui/snack-bar';
import { useAction } from '../../ui/use-action';
import { useLeaveGuard } from '../../ui/use-leave-guard';
import { useEntorno } from '../use-entorno';
import { useSinConfirmar } from '../venta/dialogo-sin-confirmar';
import { useVentaIlegible } from '../venta/dialogo-venta-ilegible';
import { useDestinos } from '../venta/use-venta';
import { MensajesVerificacion } from '../venta/verificacion';
import {
  clienteDeTipo,
  type EntradaVenta,
  entradaVenta,
  Mensajes,
  revisarVenta,
  venderBoletos,
  type VentaTerminada,
} from './venta-boleto';

export interface EstadoFacturacion extends EntradaVenta {
  /** A sale left unsettled: said above the button until a sale completes. */
  anterior: boolean;
}

export function useFacturacion({ navigation, route }: ScreenProps<'Facturacion'>) {
  const { rutSucId, usuId } = route.params;
  const { entorno } = useEntorno({ usuId, clase: 'venta' });
  const { mounted } = entorno;
  const { destinos, loading, error } = useDestinos(entorno.oficinaService, 'B', rutSucId);
  const sinConfirmar = useSinConfirmar<VentaTerminada>(MensajesVerificacion.titulo);
  const ilegible = useVentaIlegible(Mensajes.tituloIlegible);
  const [estado, setEstado] = useState<EstadoFacturacion>(() => ({
    ...entradaVenta(route.params),
    anterior: false,
  }));

  // Stable, so that the sale's busy state redraws the button and not the form's fields.
  const poner = useCallback(
    (cambio: Partial<Pick<EntradaVenta, 'identificacion' | 'razon'>>) =>
      setEstado((e) => ({ ...e, ...cambio })),
    [],
  );

  const _onTipCliChanged = useCallback(
    (codigo: string) => setEstado((e) => ({ ...e, tipCli: codigo, ...clienteDeTipo(codigo) })),
    [],
  );

  // The selector hands back its own entry: the destination is the loaded one of that name.
  const _elegirDestino = useCallback(
    (elegido: Destino) =>
      setEstado((e) => ({
        ...e,
        destino: destinos.find((d) => d.descrip === elegido.descrip) ?? null,
      })),
    [destinos],
  );

  /**
   * The sale, until its result is ready to go back to the seat map: through the receipt,
   * or through the clerk's "Aceptar" when its answer could not be read.
   */
  const venta = useAction(async (): Promise<VentaTerminada | null> => {
    const revision = revisarVenta(estado);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return null;
    }
    const desenlace = await venderBoletos(entorno, revision.valor);
    switch (desenlace.estado) {
      case 'hecha':
        return desenlace.terminada;
      case 'ilegible':
        if (!mounted()) return null;
        // Still running, so the button stays disabled: the sale exists, only its answer is lost.
        await ilegible.avisar(desenlace.mensaje);
        return desenlace.terminada;
      case 'no-aceptada':
        if (mounted()) showMessage(desenlace.mensaje);
        return null;
      case 'sin-confirmar': {
        if (!mounted()) return null;
        // Still running, so the button stays disabled until the clerk settles it.
        const cierre = await sinConfirmar.esperar(desenlace);
        if (cierre.estado === 'registrada') return cierre.hecho;
        if (!mounted()) return null;
        if (cierre.estado === 'no-registrada') showMessage(cierre.mensaje);
        else setEstado((e) => ({ ...e, anterior: true }));
        return null;
      }
      case 'abandonada':
        return null;
    }
  });

  // Leaving while the sale runs would hide its outcome and leave the seats selected.
  useLeaveGuard(navigation, venta.running, Mensajes.esperar);

  const _finalizar = async () => {
    const terminada = await venta.run();
    // After the action: the leave guard lets this one go.
    if (terminada != null && mounted()) popWithResult(navigation, route, terminada);
  };

  return {
    estado,
    destinos,
    loading,
    error,
    venta,
    poner,
    _onTipCliChanged,
    _elegirDestino,
    _finalizar,
    dialogos: dialogsNode(ilegible.dialogo, sinConfirmar.dialogo),
  };
}
