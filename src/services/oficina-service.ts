import { DatosOficina } from '../models/datos-oficina';
import { Api } from './api';

export class OficinaService {
  async getDatosOficina(punId: number): Promise<DatosOficina> {
    const client = await Api.client();
    const answer = await client.get('/getDatosOficina', [['pun_id', String(punId)]]);
    return DatosOficina.fromJson(answer);
  }
}
