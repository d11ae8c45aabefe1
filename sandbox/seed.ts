// Demo data the sandbox starts from and returns to on reset. Ids are not 1, 2, 3 on
// purpose: code that confuses an id with a list position shows up at once.

export type TipoPunto = 'BOLETO' | 'ENCOMIENDA';

export interface SeedPunto {
  punId: number;
  punto: string;
  tipo: TipoPunto;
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
export type PrinterBehaviour = 'prints' | 'refuses-connection' | 'fails-write';

export interface SeedPrinter {
  mac: string;
  /** The name it is paired under on the phone; absent when it is not paired. */
  pairedName?: string;
  /** The name it advertises to discovery; absent when discovery does not find it. */
  advertisedName?: string;
  behaviour: PrinterBehaviour;
}

export interface Seed {
  puntos: readonly SeedPunto[];
  usuarios: readonly SeedUsuario[];
  printers: readonly SeedPrinter[];
}

export const SEED: Seed = {
  puntos: [
    { punId: 11, punto: 'Boletería Quito Terminal Quitumbe', tipo: 'BOLETO' },
    { punId: 12, punto: 'Encomiendas Quito', tipo: 'ENCOMIENDA' },
    { punId: 21, punto: 'Boletería Ambato Terminal Terrestre', tipo: 'BOLETO' },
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
    { mac: '00:11:22:33:44:77', advertisedName: 'Impresora sin papel', behaviour: 'fails-write' },
  ],
};
