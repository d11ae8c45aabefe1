import { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import type { Eleccion, Problema } from '../entorno';
import { MensajesImpresora } from './impresora-lista';

/** A sale goes on "Vender sin imprimir", a delivery or a dispatch "Continuar sin imprimir". */
export type ClasePregunta = 'venta' | 'otra';

interface Pregunta {
  problema: Problema;
  clase: ClasePregunta;
  responder: (eleccion: Eleccion) => void;
}

// The one host, mounted once at the app root, shows the question open now, if any.
let mostrar: ((pregunta: Pregunta | null) => void) | null = null;
let abierta: Pregunta | null = null;

/**
 * The printer cannot print: shows what stops it over the current screen and resolves with
 * the clerk's choice; `cerrar` dismisses it as "Cancelar" (the screen that asked went
 * away). One question at a time: a new one dismisses the one open. Without a host there is
 * no one to ask, and nothing is sent.
 */
export function preguntarImpresora(
  problema: Problema,
  clase: ClasePregunta,
): { respuesta: Promise<Eleccion>; cerrar: () => void } {
  abierta?.responder('cancelar');
  let pregunta!: Pregunta;
  const respuesta = new Promise<Eleccion>((resolve) => {
    pregunta = {
      problema,
      clase,
      responder: (eleccion) => {
        if (abierta !== pregunta) return;
        abierta = null;
        mostrar?.(null);
        resolve(eleccion);
      },
    };
  });
  abierta = pregunta;
  if (mostrar === null) pregunta.responder('cancelar');
  else mostrar(pregunta);
  return { respuesta, cerrar: () => pregunta.responder('cancelar') };
}

/** Mounted once inside the Paper provider, beside the receipt's host. */
export function DialogoImpresoraHost() {
  const [pregunta, setPregunta] = useState<Pregunta | null>(null);
  useEffect(() => {
    mostrar = setPregunta;
    return () => {
      if (mostrar === setPregunta) mostrar = null;
      abierta?.responder('cancelar');
    };
  }, []);
  if (pregunta === null) return null;
  const { responder } = pregunta;
  const sinImprimir = pregunta.clase === 'venta' ? 'Vender sin imprimir' : 'Continuar sin imprimir';
  return (
    <AppDialog
      title="Impresora"
      onDismiss={() => responder('cancelar')}
      actions={[
        <Button key="cancelar" onPress={() => responder('cancelar')} accessibilityLabel="Cancelar">
          Cancelar
        </Button>,
        <Button
          key="sin-imprimir"
          onPress={() => responder('sin-imprimir')}
          accessibilityLabel={sinImprimir}
        >
          {sinImprimir}
        </Button>,
        <Button
          key="reintentar"
          mode="contained"
          onPress={() => responder('reintentar')}
          accessibilityLabel="Reintentar"
        >
          Reintentar
        </Button>,
      ]}
      testID="dialogo-impresora"
    >
      <Text>{MensajesImpresora.problema[pregunta.problema]}</Text>
    </AppDialog>
  );
}
