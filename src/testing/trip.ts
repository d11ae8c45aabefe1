// The trip the screen tests work on: Quito - Guayaquil on 2025-03-14, by default the
// 08:00 frequency with bus 12.
import { ViajeDisponible } from '../models/viaje';

/** One of its frequencies as the server lists the trips. */
export const viaje = (frec_id: number, hora = '08:00', bus = 12) => ({
  fecha: '2025-03-14',
  frec_id,
  ruta: 'Quito - Guayaquil',
  bus,
  hora,
});

/** The 08:00 one, as a board hands it to the sale screens. */
export const VIAJE = ViajeDisponible.fromJson(viaje(1));

/** A trip card's name: route, date, time and bus. */
export const tarjeta = (hora: string, bus = 12) =>
  `Quito - Guayaquil, 2025-03-14 · ${hora} · Bus ${bus}`;
