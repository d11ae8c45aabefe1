// The identification field of a customer, sender or recipient: digits for a RUC, a
// cédula and the final consumer, and a warning under it when the check digit does not
// match (it never blocks the sale).
import { memo } from 'react';
import { HelperText } from 'react-native-paper';

import { LIMITS, TextField } from '../../ui/text-field';
import { avisoDeIdentificacion } from './digito-verificador';
import { tecladoDeIdentificacion } from './identificacion';

export const CampoIdentificacion = memo(function CampoIdentificacion({
  codigo,
  value,
  onChangeText,
}: {
  /** The identification type ("04" RUC, "05" cédula, ...). */
  codigo: string;
  value: string;
  onChangeText: (texto: string) => void;
}) {
  const aviso = avisoDeIdentificacion(codigo, value);
  return (
    <>
      <TextField
        label="Identificación"
        value={value}
        onChangeText={onChangeText}
        maxLength={LIMITS.identificacion}
        keyboardType={tecladoDeIdentificacion(codigo)}
        digitos
      />
      {aviso !== null && (
        <HelperText type="info" visible accessibilityLiveRegion="polite">
          {aviso}
        </HelperText>
      )}
    </>
  );
});
