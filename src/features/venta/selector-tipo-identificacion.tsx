import { memo, useCallback } from 'react';

import { Selector } from '../../ui/selector';
import type { TipoIdentificacion } from './identificacion';

const etiquetaDe = (tipo: TipoIdentificacion) => tipo.etiqueta;

interface Props {
  tipos: readonly TipoIdentificacion[];
  /** The chosen type's code. */
  codigo: string;
  onSelect: (codigo: string) => void;
}

/** Memoised: a form's other redraws leave it alone while its props stay the same. */
export const SelectorTipoIdentificacion = memo(function SelectorTipoIdentificacion({
  tipos,
  codigo,
  onSelect,
}: Props) {
  const elegir = useCallback((tipo: TipoIdentificacion) => onSelect(tipo.codigo), [onSelect]);
  return (
    <Selector<TipoIdentificacion>
      label="Tipo de identificación"
      items={tipos}
      selected={tipos.find((tipo) => tipo.codigo === codigo) ?? null}
      itemText={etiquetaDe}
      onSelect={elegir}
    />
  );
});
