import type { Endpoint } from '../api';
import { getUsuario } from './usuario';

/** Every endpoint of the API; a new one is added here. */
export const ENDPOINTS: readonly Endpoint[] = [getUsuario];
