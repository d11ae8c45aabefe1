import type { Endpoint } from '../api';
import { setDespachoBoleto } from './despacho';
import { getDestinos, getOficinasEnco } from './destinos';
import { getBuscarEnco, setEntregaEnco } from './entrega';
import { getDatosOficina } from './oficina';
import { getReporteUsuario } from './reporte';
import { getUsuario } from './usuario';
import { setCrearVentaBoleto } from './venta-boleto';
import { setCrearVentaEnco } from './venta-encomienda';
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
