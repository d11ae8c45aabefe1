// The demo data of a busy office: `extra` more ticket trips and parcel trips at Quito,
// today and tomorrow, on frequencies the Quito routes list, and `extra` more parcels
// waiting at Ambato today. Only the list benchmark loads it; `npm start` never does.
import type { Seed, SeedEncomienda, SeedFrecuencia, SeedRuta, SeedViaje, TipoViaje } from './seed';

const QUITO = 5;
const AMBATO = 8;
const PUNTO_ENCOMIENDAS = 12;
const PRIMERA_FRECUENCIA = 5001;

const NOMBRES = ['Ana', 'José', 'María', 'Luis', 'Rosa', 'Ángel', 'Noemí', 'Raúl', 'Inés', 'César'];
const APELLIDOS = ['Muñoz', 'Peñafiel', 'Villacís', 'Ñauta', 'Tapia', 'Cañar', 'Ortiz', 'León'];
const ITEMS = [
  { tipId: 1, descripcion: 'Caja de repuestos', precio: 4.9, peso: 3.5, cantidad: 1 },
  { tipId: 2, descripcion: 'Sobre con documentos', precio: 2, peso: 0.2, cantidad: 1 },
  { tipId: 1, descripcion: 'Muestras de tela', precio: 6, peso: 1.2, cantidad: 2 },
] as const;

const two = (n: number) => String(n).padStart(2, '0');
const persona = (i: number) =>
  `${NOMBRES[i % NOMBRES.length]} ${APELLIDOS[i % APELLIDOS.length]} ${APELLIDOS[(i + 3) % APELLIDOS.length]}`;
const cedula = (i: number) => String(1700000000 + i * 7919).slice(0, 10);

export function withExtraRecords(seed: Seed, extra: number): Seed {
  if (!Number.isInteger(extra) || extra < 0)
    throw new RangeError(`extra must be a count: ${extra}`);
  if (extra === 0) return seed;

  // Two trips of each kind per frequency, today and tomorrow, departing 05:00 to 22:59.
  const frecuencias: SeedFrecuencia[] = Array.from({ length: Math.ceil(extra / 2) }, (_, i) => {
    const minuto = 5 * 60 + ((i * 7) % (18 * 60));
    return {
      freId: PRIMERA_FRECUENCIA + i,
      turno: `${two(Math.floor(minuto / 60))}:${two(minuto % 60)}`,
      tipo: i % 3 === 0 ? 'DIRECTO' : 'NORMAL',
    };
  });
  const rutasQuito = seed.rutas.filter((r) => r.sucId === QUITO);
  const rutaDe = (i: number) => rutasQuito[i % rutasQuito.length];
  const rutas: SeedRuta[] = seed.rutas.map((ruta) => {
    const suyas = frecuencias.filter((_, i) => rutaDe(i) === ruta).map((f) => f.freId);
    return suyas.length === 0 ? ruta : { ...ruta, frecuencias: [...ruta.frecuencias, ...suyas] };
  });
  const buses = seed.buses.filter((b) => b.sucId === QUITO);
  const choferes = seed.choferes.filter((c) => c.sucId === QUITO);

  const viajes = (tipo: TipoViaje): SeedViaje[] =>
    Array.from({ length: extra }, (_, j) => {
      const i = Math.floor(j / 2);
      return {
        tipo,
        sucId: QUITO,
        dia: j % 2,
        freId: PRIMERA_FRECUENCIA + i,
        rutSucId: rutaDe(i)?.rutSucId ?? 0,
        busId: buses[j % buses.length]?.busId ?? 0,
        choId: choferes[j % choferes.length]?.choId ?? 0,
      };
    });

  const punto = seed.puntos.find((p) => p.punId === PUNTO_ENCOMIENDAS);
  const ultimaFactura = punto?.secuencial ?? 0;
  const deHoy = Math.ceil(extra / 2);
  const encomiendas: SeedEncomienda[] = Array.from({ length: extra }, (_, k) => ({
    sucId: QUITO,
    dia: 0,
    freId: PRIMERA_FRECUENCIA + (k % deHoy),
    punId: PUNTO_ENCOMIENDAS,
    usuId: 101,
    factura: ultimaFactura + 1 + k,
    destinoSucId: AMBATO,
    tipCli: '05',
    dni: cedula(k),
    razon: persona(k),
    destTip: '05',
    destDni: cedula(k + extra),
    destRazon: persona(k + 5),
    items: ITEMS.slice(k % ITEMS.length, (k % ITEMS.length) + 1 + (k % 2)),
  }));

  return {
    ...seed,
    frecuencias: [...seed.frecuencias, ...frecuencias],
    rutas,
    viajes: [...seed.viajes, ...viajes('B'), ...viajes('E')],
    encomiendas: [...seed.encomiendas, ...encomiendas],
    // The point's last invoice moves past the seeded parcels, so a new sale takes the next.
    puntos: seed.puntos.map((p) =>
      p.punId === PUNTO_ENCOMIENDAS ? { ...p, secuencial: ultimaFactura + extra } : p,
    ),
  };
}
