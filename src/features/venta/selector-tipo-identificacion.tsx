import { Selector } from '../../ui/selector';
import type { TipoIdentificacion } from './identificacion';

const etiquetaDe = (tipo: TipoIdentificacion) => tipo.etiqueta;

interface Props {
  tipos: readonly TipoIdentificacion[];
  /** The chosen type's code. */
  codigo: string;
  onSelect: (codigo: string) => void;
}

export function SelectorTipoIdentificacion({ tipos, codigo, onSelect }: Props) {
  return (
    <Selector<TipoIdentificacion>
      label="Tipo de identificación"
      items={tipos}
      selected={tipos.find((tipo) => tipo.codigo === codigo) ?? null}
      itemText={etiquetaDe}
      onSelect={(tipo) => onSelect(tipo.codigo)}
    />
  );
}
