// The documents the benchmarks compose: realistic office data, Latin-1 accents included,
// every passenger name short enough for one row of the name column (27 characters).
import { fixed2 } from '../../src/core/money';
import type {
  DatosBoleto,
  DatosEncomienda,
  LineaImpresion,
} from '../../src/features/print/print-service';

/**
 * Ten first names against eight surnames: the combination repeats only after 40 passengers. The
 * longest possible name takes 5 + 1 + 8 + 1 + 8 = 23 characters, so a longer entry must still keep
 * within 27.
 */
const NOMBRES = ['ANA', 'JOSÉ', 'MARÍA', 'LUIS', 'ROSA', 'ÁNGEL', 'NOEMÍ', 'RAÚL', 'INÉS', 'CÉSAR'];
const APELLIDOS = ['MUÑOZ', 'PEÑAFIEL', 'VILLACÍS', 'ÑAUTA', 'TAPIA', 'CAÑAR', 'ORTIZ', 'LEÓN'];

export const CLAVE_ACCESO = '0105202401179001234500120010020000001231234567813';

/**
 * The same count gives the same lines, which keeps runs comparable. Fares cycle through 4.50,
 * 5.75, 7.00 and 8.25.
 */
export function pasajeros(count: number): LineaImpresion[] {
  return Array.from({ length: count }, (_, i) => ({
    asiento: String(i + 1),
    nombre: `${NOMBRES[i % NOMBRES.length]} ${APELLIDOS[i % APELLIDOS.length]} ${APELLIDOS[(i + 3) % APELLIDOS.length]}`,
    valor: fixed2(4.5 + (i % 4) * 1.25),
  }));
}

/**
 * A line without a value adds nothing. Three seats give 4.50 + 5.75 + 7.00 = 17.25.
 */
function total(lines: readonly LineaImpresion[]): string {
  return fixed2(lines.reduce((sum, line) => sum + Number(line.valor ?? 0), 0));
}

export function boleto(seats: number): DatosBoleto {
  const lines = pasajeros(seats);
  return {
    pasajeros: lines,
    claveAcceso: CLAVE_ACCESO,
    cliente: 'María Peña Cañar',
    destino: 'AMBATO',
    factura: '001-002-000000123',
    fecha: '2024-05-01',
    hora: '08:30',
    identificacion: '1712345675',
    ruta: 'QUITO - AMBATO',
    total: total(lines),
  };
}

/**
 * The total is written by hand: 4.50 + 1.00 + 4.50. Each precio covers its whole line and is not
 * multiplied by cant.
 */
export const ENCOMIENDA: DatosEncomienda = {
  claveAcceso: CLAVE_ACCESO,
  destinatario: 'Luis Ñauta',
  destino: 'RIOBAMBA',
  factura: '001-002-000000045',
  fecha: '2024-05-02',
  items: [
    { desc: 'Caja de repuestos', cant: '2', precio: '4.50' },
    { desc: 'Sobre con documentos', cant: '1', precio: '1.00' },
    { desc: 'Maleta', cant: '1', precio: '4.50' },
  ],
  remitente: 'Rosa Tapia',
  ruta: 'QUITO - RIOBAMBA',
  total: '10.00',
};
