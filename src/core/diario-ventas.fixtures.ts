// A journal row as a screen or a count reads it: an accepted sale with nothing kept but
// what `cambio` says.
import type { FilaDiario } from './diario-ventas';

export function filaDiario(cambio: Partial<FilaDiario> = {}): FilaDiario {
  return {
    id: 1,
    clase: 'boleto',
    punId: 3,
    usuId: 7,
    viaje: null,
    enviadaEn: Date.now(),
    situacion: 'aceptada',
    solicitud: '{}',
    antes: null,
    contexto: null,
    salidaServidor: null,
    factura: null,
    total: null,
    claveAcceso: null,
    trabajo: null,
    impresiones: [],
    ...cambio,
  };
}
