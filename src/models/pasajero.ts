export const TIPOS_PASAJERO = ['NORMAL', 'ADULTO', 'INFANTE', 'ESPECIAL', 'ESTUDIANTE'] as const;

export const CONSUMIDOR_FINAL_NOMBRE = 'CONSUMIDOR FINAL';
export const CONSUMIDOR_FINAL_DNI = '9999999999';

/** The passenger entered on one seat. */
export class Pasajero {
  constructor(
    readonly asiento: number,
    readonly nombre: string,
    readonly tipo: string,
    readonly dni: string | null,
  ) {}

  /**
   * From what the clerk typed: names and ids trimmed; an empty name is the final
   * consumer with ten nines; an empty id is none.
   */
  static fromInput(asiento: number, nombre: string, tipo: string, dni: string): Pasajero {
    const name = nombre.trim();
    if (name === '')
      return new Pasajero(asiento, CONSUMIDOR_FINAL_NOMBRE, tipo, CONSUMIDOR_FINAL_DNI);
    const id = dni.trim();
    return new Pasajero(asiento, name, tipo, id === '' ? null : id);
  }
}
