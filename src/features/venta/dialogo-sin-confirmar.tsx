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
import { type Question, useQuestion } from '../../ui/use-question';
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

/** What the dialog says, and how far the check has come. */
interface Estado<T> {
  texto: string;
  registrada: { hecho: T } | null;
  /** A check could not tell: the clerk may leave it unsettled. */
  incierta: boolean;
}

/**
 * `esperar` opens the dialog and resolves when the clerk leaves it; `dialogo` is what
 * the screen draws. The check runs here, the dialog only draws its outcome. The web page
 * asks before closing while it is open; a screen that goes away leaves the sale
 * unsettled, and nothing waiting on it.
 */
export function useSinConfirmar<T>(titulo: string) {
  const [abierta, preguntar] = useQuestion<SinConfirmar<T>, Cierre<T>>(CERRADA);
  const [estado, setEstado] = useState<Estado<T>>({
    texto: '',
    registrada: null,
    incierta: false,
  });
  const esperar = useCallback(
    (pendiente: SinConfirmar<T>) => {
      setEstado({ texto: pendiente.mensaje, registrada: null, incierta: false });
      return ChangesInFlight.track(() => preguntar(pendiente));
    },
    [preguntar],
  );

  const verificacion = useAction(async (pendiente: Question<SinConfirmar<T>, Cierre<T>>) => {
    const resultado = await pendiente.data.verificar();
    const texto = resultado.mensaje;
    switch (resultado.estado) {
      case 'registrada':
        setEstado({ texto, registrada: { hecho: resultado.hecho }, incierta: false });
        break;
      case 'no-registrada':
        pendiente.answer({ estado: 'no-registrada', mensaje: texto });
        break;
      case 'pendiente':
        // The server may still commit it: the clerk asks again at the time given.
        setEstado((e) => ({ ...e, texto }));
        break;
      case 'incierta':
        setEstado((e) => ({ ...e, texto, incierta: true }));
        break;
    }
  });

  const dialogo =
    abierta === null ? null : (
      <DialogoSinConfirmar
        titulo={titulo}
        estado={estado}
        verificando={verificacion.busy}
        onVerificar={() => void verificacion.run(abierta)}
        cerrar={abierta.answer}
      />
    );
  return { esperar, dialogo };
}

interface Props<T> {
  titulo: string;
  estado: Estado<T>;
  verificando: boolean;
  onVerificar: () => void;
  cerrar: (cierre: Cierre<T>) => void;
}

function DialogoSinConfirmar<T>({ titulo, estado, verificando, onVerificar, cerrar }: Props<T>) {
  const { texto, registrada, incierta } = estado;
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
                disabled={verificando}
                accessibilityLabel="Cerrar"
              >
                Cerrar
              </Button>
            )}
            <BusyButton
              label="Verificar"
              busyLabel="Verificando…"
              busy={verificando}
              onPress={onVerificar}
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
