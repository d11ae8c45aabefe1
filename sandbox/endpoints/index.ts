import type { Endpoint } from '../api';
import { setDespachoBoleto } from './despacho';
import { getDatosOficina } from './oficina';
import { getUsuario } from './usuario';
import { getViajesDisponibles, setCambioBus, setCrearViaje } from './viajes';

/** Every endpoint of the API; a new one is added here. */
export const ENDPOINTS: readonly Endpoint[] = [
  getUsuario,
  getDatosOficina,
  getViajesDisponibles,
  setCrearViaje,
  setCambioBus,
  setDespachoBoleto,
];
