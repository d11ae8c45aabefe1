// The parcel data screen's state and actions: the form, the sale, and the dialogs the
// sale waits on. The page draws what this hook holds.
import { useState } from 'react';

import type { Destino } from '../../models/destino';
import type { ResultadoVenta } from '../../models/venta';
import type { EncomiendaDatosParams, StackNavigation } from '../../navigation/routes';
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
  type Desenlace,
  emitirEncomienda,
  type Formulario,
  formularioVacio,
  type ItemFila,
  Mensajes,
  nuevaFila,
  type Persona,
  revisarEncomienda,
} from './venta-encomienda';

interface EstadoDatos {
  readonly form: Formulario;
  /** A sale left unsettled: said above the button until a sale completes. */
  readonly anterior: boolean;
}

const inicial = (): EstadoDatos => ({ form: formularioVacio(), anterior: false });

export function useEncomiendaDatos(navigation: StackNavigation, params: EncomiendaDatosParams) {
  const { entorno } = useEntorno({
    usuId: params.usuId,
    clase: 'venta',
  });
  const { mounted } = entorno;
  const { destinos, loading, error } = useDestinos(entorno.oficinaService, 'E');
  const sinConfirmar = useSinConfirmar<ResultadoVenta | null>(MensajesVerificacion.titulo);
  const ilegible = useVentaIlegible(Mensajes.tituloIlegible);
  const [{ form, anterior }, setEstado] = useState(inicial);

  const cambiarForm = (cambio: (form: Formulario) => Formulario) =>
    setEstado((e) => ({ ...e, form: cambio(e.form) }));

  const ponerDestino = (elegido: Destino) => {
    const destino = destinos.find((d) => d.descrip === elegido.descrip) ?? null;
    cambiarForm((f) => ({ ...f, destino }));
  };

  const ponerPersona = (quien: 'remitente' | 'destinatario', cambio: Partial<Persona>) =>
    cambiarForm((f) => ({ ...f, [quien]: { ...f[quien], ...cambio } }));

  const ponerItem = (id: number, cambio: Partial<Omit<ItemFila, 'id'>>) =>
    cambiarForm((f) => ({
      ...f,
      items: f.items.map((item) => (item.id === id ? { ...item, ...cambio } : item)),
    }));

  const _agregarItem = () => cambiarForm((f) => ({ ...f, items: [...f.items, nuevaFila()] }));

  const _eliminarItem = (id: number) =>
    cambiarForm((f) =>
      f.items.length < 2 ? f : { ...f, items: f.items.filter((item) => item.id !== id) },
    );

  /** After a sale: the form as it opens, and no warning left of an earlier one. */
  const _limpiarCampos = () => setEstado(inicial());

  /** The sale's outcome once any lost answer is settled; none when nothing is left to apply. */
  const asentar = async (desenlace: Desenlace): Promise<Desenlace | null> => {
    if (desenlace.estado !== 'sin-confirmar') return desenlace;
    // Still running, so the button stays disabled until the clerk settles it.
    const cierre = await sinConfirmar.esperar(desenlace);
    if (!mounted()) return null;
    switch (cierre.estado) {
      case 'registrada':
        return desenlace.concluir(cierre.hecho);
      case 'no-registrada':
        showMessage(cierre.mensaje);
        return null;
      case 'cerrada':
        setEstado((e) => ({ ...e, anterior: true }));
        return null;
    }
  };

  const emision = useAction(async () => {
    const revision = revisarEncomienda(params, form);
    if (!revision.ok) {
      showMessage(revision.rechazo);
      return;
    }
    const emitida = await emitirEncomienda(entorno, revision.valor);
    if (!mounted()) return;
    const desenlace = await asentar(emitida);
    if (desenlace === null || !mounted()) return;
    switch (desenlace.estado) {
      case 'hecha':
        showMessage(desenlace.mensaje);
        _limpiarCampos();
        break;
      case 'ilegible':
        // Cleared at once: the parcel is sold, only its answer is lost.
        _limpiarCampos();
        // Still running, so the button stays disabled until the clerk has read it.
        await ilegible.avisar(desenlace.mensaje);
        break;
      case 'no-aceptada':
        showMessage(desenlace.mensaje);
        break;
      case 'sin-confirmar':
      case 'abandonada':
        break;
    }
  });

  // Leaving while the sale waits would hide whether the parcel was sold.
  useLeaveGuard(navigation, emision.running, Mensajes.esperar);

  return {
    destinos,
    loading,
    error,
    form,
    anterior,
    ponerDestino,
    ponerPersona,
    ponerItem,
    _agregarItem,
    _eliminarItem,
    emision,
    dialogos: dialogsNode(ilegible.dialogo, sinConfirmar.dialogo),
  };
}
