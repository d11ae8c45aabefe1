import { ApiException } from '../../core/api-exception';
import { DecodeError } from '../../models/decode';
import { ResultadoVenta } from '../../models/venta';
import { enviarVenta, mensajeIlegible, oracion } from './tras-venta';

describe('the steps every sale shares', () => {
  it('ends a sentence with a full stop only when it has no mark of its own', () => {
    expect(oracion('Sin papel')).toBe('Sin papel.');
    expect(oracion('Listo.')).toBe('Listo.');
    expect(oracion('¿Otra vez?')).toBe('¿Otra vez?');
    expect(oracion('¡Hecho!')).toBe('¡Hecho!');
  });

  it('tells a sale made, an unreadable answer, a sale not made and an unknown outcome apart', async () => {
    const resultado = new ResultadoVenta('clave', 15, '7.50', null);
    expect(await enviarVenta(async () => resultado)).toEqual({
      estado: 'hecha',
      resultado,
      fila: null,
      trabajo: null,
      avisos: [],
      junto: false,
    });
    expect(await enviarVenta(() => Promise.reject(new ApiException('Sin cupo.')))).toEqual({
      estado: 'no-aceptada',
      mensaje: 'Sin cupo.',
    });
    const ilegible = new DecodeError('"factura": se esperaba un entero y llegó texto');
    expect(await enviarVenta(() => Promise.reject(ilegible))).toEqual({
      estado: 'ilegible',
      error: ilegible,
    });
    expect(
      await enviarVenta(() =>
        Promise.reject(new ApiException('Sin conexión con el servidor.', 'not-sent')),
      ),
    ).toEqual({ estado: 'no-aceptada', mensaje: 'Sin conexión con el servidor.' });
    expect(
      await enviarVenta(() =>
        Promise.reject(new ApiException('Tiempo de espera agotado.', 'unknown')),
      ),
    ).toEqual({ estado: 'sin-confirmar', mensaje: 'Tiempo de espera agotado.', fila: null });
    expect(
      await enviarVenta(() => Promise.reject(new TypeError('Network request failed'))),
    ).toEqual({
      estado: 'sin-confirmar',
      mensaje: 'Error: TypeError: Network request failed',
      fila: null,
    });
  });

  it('joins the given sentences and the detail, leaving out what is missing', () => {
    const error = new DecodeError('"factura": se esperaba un entero y llegó texto');
    expect(mensajeIlegible(error, 'No repita la venta.', null)).toBe(
      'No repita la venta. Detalle: TypeError: "factura": se esperaba un entero y llegó texto.',
    );
  });
});
