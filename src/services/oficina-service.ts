/*
 * Reads office data, destinations and parcel offices from the server. Each method waits for the
 * shared client, sends one GET and decodes the answer, so a failed request rejects the returned
 * promise.
 */
import type { Query } from '../core/api-client';
import { DatosOficina } from '../models/datos-oficina';
import { listOf } from '../models/decode';
import { Destino } from '../models/destino';
import { Oficina } from '../models/oficina';
import { Api } from './api';

export class OficinaService {
  async getDatosOficina(punId: number): Promise<DatosOficina> {
    const client = await Api.client();
    const answer = await client.get('/getDatosOficina', [['pun_id', String(punId)]]);
    return DatosOficina.fromJson(answer);
  }

  /** Destinations with their fares; tickets pass the route-office id, parcels do not. */
  async getDestinos(tipo: string, options: { rutSucId?: number | null } = {}): Promise<Destino[]> {
    const query: [string, string][] = [['tipo', tipo]];
    // Compared with undefined and null rather than by truthiness, so an id of 0 would still be
    // sent.
    if (options.rutSucId !== undefined && options.rutSucId !== null) {
      query.push(['rut_suc_id', String(options.rutSucId)]);
    }
    const client = await Api.client();
    const answer = await client.get('/getDestinos', query satisfies Query);
    // A stray entry such as a bare 7 is left out of the list.
    return listOf(answer, 'Destinos', Destino.fromJson);
  }

  async getOficinasEnco(): Promise<Oficina[]> {
    const client = await Api.client();
    const answer = await client.get('/getOficinasEnco');
    return listOf(answer, 'Oficinas', Oficina.fromJson);
  }
}
