// Asked on logout when the phone still holds sales of this user owed their paper or
// unsettled: the next clerk on this phone would not see them at this user's points.
import { useCallback } from 'react';
import { Text } from 'react-native-paper';

import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { useQuestion } from '../../ui/use-question';

export type Salida = 'pendientes' | 'caja' | 'salir' | null;

interface Pregunta {
  texto: string;
  /** "Cerrar caja" is offered while the user's till is open. */
  cajaAbierta: boolean;
}

/** `preguntar` resolves with the clerk's choice, null when the clerk stays. */
export function useSalida() {
  const [abierta, ask] = useQuestion<Pregunta, Salida>(null);
  const preguntar = useCallback((pregunta: Pregunta) => ask(pregunta), [ask]);
  const dialogo =
    abierta === null ? null : <DialogoSalida pregunta={abierta.data} elegir={abierta.answer} />;
  return { preguntar, dialogo };
}

function DialogoSalida({
  pregunta,
  elegir,
}: {
  pregunta: Pregunta;
  elegir: (salida: Salida) => void;
}) {
  const boton = (salida: Exclude<Salida, null>, texto: string, contained = false) => (
    <Button
      key={salida}
      mode={contained ? 'contained' : 'text'}
      onPress={() => elegir(salida)}
      accessibilityLabel={texto}
    >
      {texto}
    </Button>
  );
  return (
    <AppDialog
      title="Salir"
      onDismiss={() => elegir(null)}
      actions={[
        boton('salir', 'Salir igual'),
        ...(pregunta.cajaAbierta ? [boton('caja', 'Cerrar caja')] : []),
        boton('pendientes', 'Ver pendientes', true),
      ]}
    >
      <Text>{pregunta.texto}</Text>
    </AppDialog>
  );
}
