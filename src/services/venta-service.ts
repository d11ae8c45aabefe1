import { member, textForm, type JsonObject } from '../core/json';
import { listOf } from '../models/decode';
import { DespachoResultado, ResultadoViaje, ViajeDisponible } from '../models/viaje';
import { Api } from './api';

/** Sale type codes: "B" tickets, "E" parcels. */
export type TipoVenta = 'B' | 'E' | (string & {});

export interface CrearViajeArgs {
  busId: number;
  choId: number;
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
  usuId: number;
  /** Sent only for ticket trips; an empty text still counts as given. */
  hora?: string;
}

export interface CambiarBusArgs {
  busId: number;
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
}

export interface DespacharViajeArgs {
  fecha: string;
  frecId: number;
  sucId: number;
  tipo: TipoVenta;
  usuId: number;
}

export class VentaService {
  async getViajesDisponibles(sucId: number, tipo: TipoVenta): Promise<ViajeDisponible[]> {
    const client = await Api.client();
    const answer = await client.get('/getViajesDisponibles', [
      ['tipo', tipo],
      ['suc_id', String(sucId)],
    ]);
    return listOf(answer, 'Viajes', ViajeDisponible.fromJson);
  }

  async crearViaje(args: CrearViajeArgs): Promise<ResultadoViaje> {
    const body: JsonObject = {
      tipo: args.tipo,
      suc_id: args.sucId,
      fecha: args.fecha,
      frec_id: args.frecId,
      bus_id: args.busId,
      cho_id: args.choId,
    };
    if (args.tipo === 'B' && args.hora !== undefined) body.hora = args.hora;
    body.usu_id = args.usuId;
    const client = await Api.client();
    return ResultadoViaje.fromJson(await client.post('/setCrearViaje', body));
  }

  async cambiarBus(args: CambiarBusArgs): Promise<string> {
    const client = await Api.client();
    const answer = await client.post('/setCambioBus', {
      tipo: args.tipo,
      suc_id: args.sucId,
      fecha: args.fecha,
      frec_id: args.frecId,
      bus_id: args.busId,
    });
    const message = member(answer, 'message');
    return message === undefined || message === null
      ? 'Bus actualizado correctamente'
      : textForm(message);
  }

  async despacharViaje(args: DespacharViajeArgs): Promise<DespachoResultado> {
    const client = await Api.client();
    const answer = await client.post('/setDespachoBoleto', {
      tipo: args.tipo,
      suc_id: args.sucId,
      fecha: args.fecha,
      frec_id: args.frecId,
      usu_id: args.usuId,
    });
    return DespachoResultado.fromJson(answer);
  }
}
