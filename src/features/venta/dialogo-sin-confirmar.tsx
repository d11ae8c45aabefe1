// The dialog of a sale or delivery whose answer was lost. It closes only through its
// buttons, and the screen's action waits on it: the sale button stays disabled until
// the clerk has settled the sale or chosen to leave it unsettled.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChangesInFlight } from '../../core/in-flight';
import { BusyButton } from '../../ui/busy-button';
import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { useAction } from '../../ui/use-action';
import { useQuestion } from '../../ui/use-question';
import type { Verificacion } from './verificacion';

export interface SinConfirmar<T> {
  mensaje: string;
  verificar: () => Promise<Verificacion<T>>;
}

/** How the clerk left the dialog. */
export type Cierre<T> =
  | { estado: 'registrada'; hecho: T }
  | { estado: 'no-registrada'; mensaje: string }
  /** Unsettled: the clerk closed it after a check that could not tell. */
  | { estado: 'cerrada' };

const CERRADA = { estado: 'cerrada' } as const;

/**
 * `esperar` opens the dialog and resolves when the clerk leaves it; `dialogo` is what
 * the screen draws. The web page asks before closing while it is open; a screen that
 * goes away leaves the sale unsettled, and nothing waiting on it.
 */
export function useSinConfirmar<T>(titulo: string) {
  const [abierta, preguntar] = useQuestion<SinConfirmar<T>, Cierre<T>>(CERRADA);
  const esperar = useCallback(
    (pendiente: SinConfirmar<T>) => ChangesInFlight.track(() => preguntar(pendiente)),
    [preguntar],
  );
  const dialogo =
    abierta === null ? null : (
      <DialogoSinConfirmar titulo={titulo} pendiente={abierta.data} cerrar={abierta.answer} />
    );
  return { esperar, dialogo };
}

interface Props<T> {
  titulo: string;
  pendiente: SinConfirmar<T>;
  cerrar: (cierre: Cierre<T>) => void;
}

function DialogoSinConfirmar<T>({ titulo, pendiente, cerrar }: Props<T>) {
  const [texto, setTexto] = useState(pendiente.mensaje);
  const [registrada, setRegistrada] = useState<{ hecho: T } | null>(null);
  const [incierta, setIncierta] = useState(false);

  const verificacion = useAction(async () => {
    const resultado = await pendiente.verificar();
    switch (resultado.estado) {
      case 'registrada':
        setTexto(resultado.mensaje);
        setRegistrada({ hecho: resultado.hecho });
        break;
      case 'no-registrada':
        cerrar({ estado: 'no-registrada', mensaje: resultado.mensaje });
        break;
      case 'pendiente':
        // The server may still commit it: the clerk asks again at the time given.
        setTexto(resultado.mensaje);
        break;
      case 'incierta':
        setTexto(resultado.mensaje);
        setIncierta(true);
        break;
    }
  });

  return (
    <AppDialog
      title={titulo}
      actions={
        registrada !== null ? (
          <Button
            onPress={() => cerrar({ estado: 'registrada', hecho: registrada.hecho })}
            accessibilityLabel="Aceptar"
          >
            Aceptar
          </Button>
        ) : (
          <View style={styles.botones}>
            {incierta && (
              <Button
                onPress={() => cerrar({ estado: 'cerrada' })}
                disabled={verificacion.busy}
                accessibilityLabel="Cerrar"
              >
                Cerrar
              </Button>
            )}
            <BusyButton
              label="Verificar"
              busyLabel="Verificando…"
              busy={verificacion.busy}
              onPress={() => void verificacion.run()}
            />
          </View>
        )
      }
    >
      <Text>{texto}</Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  botones: { flexDirection: 'row', gap: 8 },
});
