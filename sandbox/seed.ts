// Demo data the sandbox starts from and returns to on reset. Ids are not 1, 2, 3 on
// purpose: code that confuses an id with a list position shows up at once.

export type TipoPunto = 'BOLETO' | 'ENCOMIENDA';

export interface SeedPunto {
  punId: number;
  punto: string;
  tipo: TipoPunto;
  /** The office whose trips the point works on. */
  sucId: number;
  /** Establishment and emission point, six digits: the invoices' series. */
  serie: string;
  /** The last invoice number the point issued. */
  secuencial: number;
}

export interface SeedUsuario {
  usuId: number;
  nick: string;
  clave: string;
  /** What a trainer is told about this user. */
  note: string;
  puntos: readonly number[];
}

/** How a virtual printer behaves when the app talks to it. */
export type PrinterBehaviour = 'prints' | 'refuses-connection';

/** What the paper sensors report: a near end still prints, an empty roll does not. */
export type PaperState = 'present' | 'near-end' | 'out';
export type CoverState = 'closed' | 'open';

export interface SeedPrinter {
  mac: string;
  /** The name it is paired under on the phone; absent when it is not paired. */
  pairedName?: string;
  /** The name it advertises to discovery; absent when discovery does not find it. */
  advertisedName?: string;
  behaviour: PrinterBehaviour;
  /** At power-on and after a reset; default 'present'. */
  paper?: PaperState;
  /** At power-on and after a reset; default 'closed'. */
  cover?: CoverState;
  /** False for a printer that ignores real-time status requests; default true. */
  answersStatus?: boolean;
}

/** An office; every one takes part in parcel service. */
export interface SeedSucursal {
  sucId: number;
  sucursal: string;
  /** The office's locality: a parcel sold to it is collected there. */
  locId: number;
}

export interface SeedFrecuencia {
  freId: number;
  turno: string;
  tipo: string;
}

export interface SeedRuta {
  rutSucId: number;
  sucId: number;
  ruta: string;
  /** The frequencies the route lists; one frequency may be listed by several routes. */
  frecuencias: readonly number[];
}

export interface SeedBus {
  busId: number;
  sucId: number;
  /** Fleet number; 0 when the bus has none. */
  disco: number;
  /** Empty when the bus has none. */
  placa: string;
  descripcion?: string;
  anio?: number;
  modelo?: string;
}

export interface SeedChofer {
  choId: number;
  sucId: number;
  nombres: string;
  apellidos: string;
}

export type TipoViaje = 'B' | 'E';

export interface SeedViaje {
  tipo: TipoViaje;
  sucId: number;
  /** Days after the server's local today at reset: 0 today, 1 tomorrow. */
  dia: number;
  freId: number;
  /** The route the trip runs on, named in the trip list. */
  rutSucId: number;
  busId: number;
  choId: number;
}

/** A fare as the server sends it: a number, or a text such as "5.00". */
export type Tarifa = number | string;

/** A stop of a route, with its fares; an absent fare is left out of the answer. */
export interface SeedDestino {
  rutSucId: number;
  orden: number;
  descrip: string;
  /** 0 for a stop without a locality code. */
  locId: number;
  /** Normal, infant, student, special; the fifth is sent but no fare rule uses it. */
  pc1?: Tarifa;
  pc2?: Tarifa;
  pc3?: Tarifa;
  pc4?: Tarifa;
  pc5?: Tarifa;
  empresa?: string;
}

/** A seat sold on a ticket trip, on an invoice of its own issued on the day of the reset. */
export interface SeedBoleto {
  sucId: number;
  dia: number;
  freId: number;
  punId: number;
  usuId: number;
  locId: number;
  asiento: number;
  nombre: string;
  dni: string;
  tipo: string;
  valor: number;
  factura: number;
}

export interface SeedItem {
  tipId: number;
  descripcion: string;
  precio: number;
  peso: number;
  cantidad: number;
}

/** A parcel sold on a parcel trip, on the day of the reset, not yet delivered. */
export interface SeedEncomienda {
  /** The trip; its office is the parcel's origin. */
  sucId: number;
  dia: number;
  freId: number;
  punId: number;
  usuId: number;
  factura: number;
  /** The office where it is collected. */
  destinoSucId: number;
  tipCli: string;
  dni: string;
  razon: string;
  fono?: string;
  destTip: string;
  destDni: string;
  destRazon: string;
  destFono?: string;
  items: readonly SeedItem[];
}

export interface Seed {
  sucursales: readonly SeedSucursal[];
  frecuencias: readonly SeedFrecuencia[];
  rutas: readonly SeedRuta[];
  buses: readonly SeedBus[];
  choferes: readonly SeedChofer[];
  viajes: readonly SeedViaje[];
  destinos: readonly SeedDestino[];
  boletos: readonly SeedBoleto[];
  encomiendas: readonly SeedEncomienda[];
  puntos: readonly SeedPunto[];
  usuarios: readonly SeedUsuario[];
  printers: readonly SeedPrinter[];
}

const QUITO = 5;
const AMBATO = 8;
const RIOBAMBA = 9;
const BANOS = 14;

// Locality codes: canton codes of the provinces, without the leading zero.
const LOC = {
  quito: 1701,
  machachi: 1703,
  latacunga: 501,
  ambato: 1801,
  banos: 1802,
  riobamba: 601,
};
const EMPRESA = 'COOP. DE TRANSPORTES VELMORA';

/** Normal, infant, student and special fares: each type its own, so none passes for another. */
const tarifas = (pc1: Tarifa, pc2: number, pc3: number, pc4: number) => ({
  pc1,
  pc2,
  pc3,
  pc4,
  empresa: EMPRESA,
});

export const SEED: Seed = {
  sucursales: [
    { sucId: QUITO, sucursal: 'Quito', locId: LOC.quito },
    { sucId: AMBATO, sucursal: 'Ambato', locId: LOC.ambato },
    { sucId: RIOBAMBA, sucursal: 'Riobamba', locId: LOC.riobamba },
    { sucId: BANOS, sucursal: 'Baños', locId: LOC.banos },
  ],
  frecuencias: [
    { freId: 301, turno: '06:30', tipo: 'DIRECTO' },
    { freId: 302, turno: '08:00', tipo: 'NORMAL' },
    { freId: 303, turno: '13:15', tipo: 'NORMAL' },
    { freId: 304, turno: '07:00', tipo: 'DIRECTO' },
    { freId: 305, turno: '15:30', tipo: 'NORMAL' },
    // Withdrawn from the timetable: no route lists it, yet a trip still runs on it.
    { freId: 309, turno: '20:00', tipo: 'NORMAL' },
    { freId: 801, turno: '09:00', tipo: 'DIRECTO' },
    { freId: 802, turno: '17:00', tipo: 'NORMAL' },
  ],
  rutas: [
    { rutSucId: 51, sucId: QUITO, ruta: 'Quito - Ambato', frecuencias: [301, 302, 303] },
    // The 08:00 bus to Riobamba passes through Ambato: both routes list frequency 302.
    { rutSucId: 52, sucId: QUITO, ruta: 'Quito - Riobamba', frecuencias: [304, 302, 305] },
    { rutSucId: 81, sucId: AMBATO, ruta: 'Ambato - Quito', frecuencias: [801, 802] },
  ],
  buses: [
    {
      busId: 61,
      sucId: QUITO,
      disco: 12,
      placa: 'PBA-1234',
      descripcion: 'Mercedes-Benz 44 asientos',
      anio: 2019,
      modelo: 'O500 RS',
    },
    { busId: 62, sucId: QUITO, disco: 0, placa: 'PCD-5678', descripcion: 'Volvo 40 asientos' },
    { busId: 63, sucId: QUITO, disco: 0, placa: '' },
    { busId: 64, sucId: AMBATO, disco: 27, placa: 'TAA-4321', anio: 2021, modelo: 'Hino AK' },
  ],
  choferes: [
    { choId: 71, sucId: QUITO, nombres: 'Luis Alberto', apellidos: 'Guamán Paredes' },
    { choId: 72, sucId: QUITO, nombres: '', apellidos: 'Chicaiza Toapanta' },
    { choId: 73, sucId: AMBATO, nombres: 'Marco', apellidos: 'Villacís' },
  ],
  viajes: [
    { tipo: 'B', sucId: QUITO, dia: 0, freId: 301, rutSucId: 51, busId: 61, choId: 71 },
    { tipo: 'B', sucId: QUITO, dia: 0, freId: 302, rutSucId: 51, busId: 62, choId: 72 },
    { tipo: 'B', sucId: QUITO, dia: 0, freId: 309, rutSucId: 52, busId: 61, choId: 71 },
    { tipo: 'B', sucId: QUITO, dia: 1, freId: 301, rutSucId: 51, busId: 62, choId: 71 },
    { tipo: 'B', sucId: QUITO, dia: 1, freId: 304, rutSucId: 52, busId: 63, choId: 72 },
    { tipo: 'E', sucId: QUITO, dia: 0, freId: 303, rutSucId: 51, busId: 62, choId: 71 },
    { tipo: 'E', sucId: QUITO, dia: 0, freId: 305, rutSucId: 52, busId: 61, choId: 72 },
    { tipo: 'E', sucId: QUITO, dia: 1, freId: 302, rutSucId: 51, busId: 63, choId: 71 },
    { tipo: 'B', sucId: AMBATO, dia: 0, freId: 801, rutSucId: 81, busId: 64, choId: 73 },
    { tipo: 'E', sucId: AMBATO, dia: 1, freId: 802, rutSucId: 81, busId: 64, choId: 73 },
  ],
  destinos: [
    {
      rutSucId: 51,
      orden: 1,
      descrip: 'Machachi',
      locId: LOC.machachi,
      ...tarifas(1.5, 0.75, 1, 0.8),
    },
    // A stop on the highway: no locality code, yet tickets are sold to it.
    {
      rutSucId: 51,
      orden: 2,
      descrip: 'Lasso (parada en vía)',
      locId: 0,
      ...tarifas(2, 1, 1.5, 1.1),
    },
    {
      rutSucId: 51,
      orden: 3,
      descrip: 'Latacunga',
      locId: LOC.latacunga,
      ...tarifas(2.5, 1.25, 2, 1.3),
    },
    {
      rutSucId: 51,
      orden: 4,
      descrip: 'Ambato',
      locId: LOC.ambato,
      ...tarifas(3.5, 1.75, 2.5, 2),
      pc5: 4,
    },
    {
      rutSucId: 52,
      orden: 1,
      descrip: 'Latacunga',
      locId: LOC.latacunga,
      ...tarifas(2.5, 1.25, 2, 1.3),
    },
    { rutSucId: 52, orden: 2, descrip: 'Ambato', locId: LOC.ambato, ...tarifas(3.5, 1.75, 2.5, 2) },
    // The normal fare arrives as a text, as some server versions send it.
    {
      rutSucId: 52,
      orden: 3,
      descrip: 'Riobamba',
      locId: LOC.riobamba,
      ...tarifas('5.00', 2.5, 4, 3),
    },
    {
      rutSucId: 81,
      orden: 1,
      descrip: 'Latacunga',
      locId: LOC.latacunga,
      ...tarifas(1.5, 0.75, 1, 0.8),
    },
    {
      rutSucId: 81,
      orden: 2,
      descrip: 'Machachi',
      locId: LOC.machachi,
      ...tarifas(2.75, 1.4, 2, 1.5),
    },
    // No infant fare: a child on the lap travels free.
    {
      rutSucId: 81,
      orden: 3,
      descrip: 'Quito',
      locId: LOC.quito,
      pc1: 3.5,
      pc3: 2.5,
      pc4: 2,
      empresa: EMPRESA,
    },
  ],
  boletos: [
    {
      sucId: QUITO,
      dia: 0,
      freId: 301,
      punId: 11,
      usuId: 101,
      locId: LOC.ambato,
      asiento: 7,
      nombre: 'María Fernanda Andrade',
      dni: '1712345675',
      tipo: 'NORMAL',
      valor: 3.5,
      factura: 1542,
    },
  ],
  encomiendas: [
    {
      sucId: QUITO,
      dia: 0,
      freId: 303,
      punId: 12,
      usuId: 101,
      factura: 318,
      destinoSucId: AMBATO,
      tipCli: '05',
      dni: '1713456786',
      razon: 'Carlos Andrés Pazmiño',
      fono: '0998765432',
      destTip: '05',
      destDni: '1804567897',
      destRazon: 'Gabriela Sánchez',
      destFono: '032421234',
      items: [{ tipId: 1, descripcion: 'Caja de repuestos', precio: 4.9, peso: 3.5, cantidad: 1 }],
    },
    {
      sucId: QUITO,
      dia: 0,
      freId: 303,
      punId: 12,
      usuId: 101,
      factura: 319,
      destinoSucId: AMBATO,
      tipCli: '04',
      dni: '1790123456001',
      razon: 'Distribuidora Andina S.A.',
      destTip: '05',
      destDni: '1805678909',
      destRazon: 'Jorge Villalba',
      items: [
        { tipId: 2, descripcion: 'Sobre con documentos', precio: 2, peso: 0.2, cantidad: 1 },
        { tipId: 1, descripcion: 'Muestras de tela', precio: 6, peso: 1.2, cantidad: 2 },
      ],
    },
  ],
  puntos: [
    {
      punId: 11,
      punto: 'Boletería Quito Terminal Quitumbe',
      tipo: 'BOLETO',
      sucId: QUITO,
      serie: '001001',
      secuencial: 1542,
    },
    {
      punId: 12,
      punto: 'Encomiendas Quito',
      tipo: 'ENCOMIENDA',
      sucId: QUITO,
      serie: '001002',
      secuencial: 319,
    },
    {
      punId: 21,
      punto: 'Boletería Ambato Terminal Terrestre',
      tipo: 'BOLETO',
      sucId: AMBATO,
      serie: '002001',
      secuencial: 977,
    },
  ],
  usuarios: [
    { usuId: 101, nick: 'DEMO', clave: 'demo', note: 'tickets and parcels', puntos: [12, 11] },
    { usuId: 102, nick: 'TAQUILLA', clave: 'taquilla', note: 'tickets only', puntos: [21] },
    { usuId: 103, nick: 'NUEVO', clave: 'nuevo', note: 'no point of sale', puntos: [] },
  ],
  printers: [
    {
      mac: '00:11:22:33:44:55',
      pairedName: 'TM-m30 Caja 1',
      // The same device as discovery reports it: the phone's alias differs.
      advertisedName: 'EPSON TM-m30',
      behaviour: 'prints',
    },
    { mac: '00:11:22:33:44:66', pairedName: 'Impresora apagada', behaviour: 'refuses-connection' },
    {
      mac: '00:11:22:33:44:77',
      advertisedName: 'Impresora sin papel',
      behaviour: 'prints',
      paper: 'out',
    },
    // A cheap one from another maker: it prints, but never answers a status request.
    {
      mac: '66:12:8A:3C:5D:88',
      pairedName: 'Impresora económica',
      behaviour: 'prints',
      answersStatus: false,
    },
  ],
};
