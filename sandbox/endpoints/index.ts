import type { Endpoint } from '../api';
import { setDespachoBoleto } from './despacho';
import { getDestinos, getOficinasEnco } from './destinos';
import { getBuscarEnco, setEntregaEnco } from './entrega';
import { getReporteUsuario } from './reporte';
import { setCrearVentaBoleto } from './venta-boleto';
import { setCrearVentaEnco } from './venta-encomienda';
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
  getDestinos,
  setCrearVentaBoleto,
  setCrearVentaEnco,
  getOficinasEnco,
  getBuscarEnco,
  setEntregaEnco,
  getReporteUsuario,
];
