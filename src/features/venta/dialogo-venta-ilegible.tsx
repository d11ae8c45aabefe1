import { useCallback } from 'react';
import { Text } from 'react-native-paper';

import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { useQuestion } from '../../ui/use-question';

/**
 * The sale was made but its answer is lost: `avisar` shows the dialog and resolves once
 * the clerk has read it; `dialogo` is what the screen draws.
 */
export function useVentaIlegible(titulo: string) {
  const [abierta, preguntar] = useQuestion<string, void>(undefined);
  const avisar = useCallback((mensaje: string) => preguntar(mensaje), [preguntar]);
  const dialogo =
    abierta === null ? null : (
      <DialogoVentaIlegible
        titulo={titulo}
        mensaje={abierta.data}
        onAceptar={() => abierta.answer()}
      />
    );
  return { avisar, dialogo };
}

interface Props {
  titulo: string;
  mensaje: string;
  onAceptar: () => void;
}

/** The clerk must read it before anything else, hence no way out but "Aceptar". */
function DialogoVentaIlegible({ titulo, mensaje, onAceptar }: Props) {
  return (
    <AppDialog
      title={titulo}
      actions={
        <Button onPress={onAceptar} accessibilityLabel="Aceptar">
          Aceptar
        </Button>
      }
    >
      <Text>{mensaje}</Text>
    </AppDialog>
  );
}
