// Who collects the parcel, asked before the delivery is sent.
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { Button } from '../../ui/button';
import { AppDialog } from '../../ui/dialog';
import { LIMITS, TextField } from '../../ui/text-field';
import { useQuestion } from '../../ui/use-question';
import { type Retiro, retiroVacio, revisarRetiro, type TextosRetiro } from './entrega';

/**
 * `pedir` opens the dialog with `inicial` filled in and resolves with who collects, or
 * null when the clerk cancels; `dialogo` is what the screen draws.
 */
export function useRetiro() {
  const [abierta, preguntar] = useQuestion<Partial<TextosRetiro>, Retiro | null>(null);
  const pedir = useCallback(
    (inicial: Partial<TextosRetiro> = {}) => preguntar(inicial),
    [preguntar],
  );
  const dialogo =
    abierta === null ? null : <DialogoRetiro inicial={abierta.data} onClose={abierta.answer} />;
  return { pedir, dialogo };
}

/**
 * Its fields start at every opening from what it is opened with; "Entregar" with the
 * identification or the name missing keeps the dialog and what was typed.
 */
function DialogoRetiro({
  inicial,
  onClose,
}: {
  inicial: Partial<TextosRetiro>;
  onClose: (retiro: Retiro | null) => void;
}) {
  const [textos, setTextos] = useState<TextosRetiro>(() => ({ ...retiroVacio(), ...inicial }));
  const [rechazo, setRechazo] = useState<string | null>(null);
  const poner = (cambio: Partial<TextosRetiro>) => setTextos((t) => ({ ...t, ...cambio }));

  const _entregar = () => {
    const retiro = revisarRetiro(textos);
    if (!retiro.ok) {
      setRechazo(retiro.rechazo);
      return;
    }
    onClose(retiro.valor);
  };

  return (
    <AppDialog
      title="Datos de quien retira"
      onDismiss={() => onClose(null)}
      contentStyle={styles.campos}
      // A list, not a fragment: the dialog's foot spaces and sizes each button it is given.
      actions={[
        <Button key="cancelar" onPress={() => onClose(null)} accessibilityLabel="Cancelar">
          Cancelar
        </Button>,
        <Button key="entregar" mode="contained" onPress={_entregar} accessibilityLabel="Entregar">
          Entregar
        </Button>,
      ]}
    >
      <TextField
        label="Cédula"
        value={textos.cedula}
        onChangeText={(cedula) => poner({ cedula })}
        keyboardType="numeric"
        maxLength={LIMITS.identificacion}
        digitos
      />
      <TextField
        label="Nombres"
        value={textos.nombres}
        onChangeText={(nombres) => poner({ nombres })}
        maxLength={LIMITS.nombre}
      />
      <TextField
        label="Observación"
        value={textos.observacion}
        onChangeText={(observacion) => poner({ observacion })}
        maxLength={LIMITS.observacion}
      />
      {rechazo !== null && (
        <HelperText type="error" visible>
          {rechazo}
        </HelperText>
      )}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  campos: { gap: 8 },
});
