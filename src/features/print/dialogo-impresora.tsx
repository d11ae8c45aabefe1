import { useCallback } from 'react';
import { Text } from 'react-native-paper';

import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { useQuestion } from '../../ui/use-question';
import type { Eleccion, Problema } from '../entorno';
import { MensajesImpresora } from './impresora-lista';

/**
 * The printer cannot print: `preguntar` shows what stops it and resolves with the
 * clerk's choice; `dialogo` is what the screen draws. A sale goes on "Vender sin
 * imprimir", a delivery or a dispatch "Continuar sin imprimir"; closing it cancels.
 */
export function useDialogoImpresora(clase: 'venta' | 'otra') {
  const [abierta, preguntar] = useQuestion<Problema, Eleccion>('cancelar');
  const preguntarImpresora = useCallback((problema: Problema) => preguntar(problema), [preguntar]);
  const sinImprimir = clase === 'venta' ? 'Vender sin imprimir' : 'Continuar sin imprimir';
  const dialogo =
    abierta === null ? null : (
      <AppDialog
        title="Impresora"
        onDismiss={() => abierta.answer('cancelar')}
        actions={[
          <Button
            key="cancelar"
            onPress={() => abierta.answer('cancelar')}
            accessibilityLabel="Cancelar"
          >
            Cancelar
          </Button>,
          <Button
            key="sin-imprimir"
            onPress={() => abierta.answer('sin-imprimir')}
            accessibilityLabel={sinImprimir}
          >
            {sinImprimir}
          </Button>,
          <Button
            key="reintentar"
            mode="contained"
            onPress={() => abierta.answer('reintentar')}
            accessibilityLabel="Reintentar"
          >
            Reintentar
          </Button>,
        ]}
        testID="dialogo-impresora"
      >
        <Text>{MensajesImpresora.problema[abierta.data]}</Text>
      </AppDialog>
    );
  return { preguntarImpresora, dialogo };
}
