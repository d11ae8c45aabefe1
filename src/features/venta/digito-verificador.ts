// Ecuadorian identification numbers, checked as typed: a wrong check digit is most often a
// typo. Some numbers the registry issued do not follow the rules, so a failed check only
// warns; the server decides.

const digitos = (texto: string): number[] => [...texto].map(Number);

/** Province 01–24, or 30 for Ecuadorians registered abroad. */
const provinciaValida = (texto: string): boolean => {
  const provincia = Number(texto.slice(0, 2));
  return (provincia >= 1 && provincia <= 24) || provincia === 30;
};

/** Ten digits: a province, a third digit below 6, and a mod-10 check digit. */
export function cedulaValida(texto: string): boolean {
  if (!/^\d{10}$/.test(texto) || !provinciaValida(texto)) return false;
  const d = digitos(texto);
  if (d[2]! >= 6) return false;
  let suma = 0;
  for (let i = 0; i < 9; i++) {
    const producto = d[i]! * (i % 2 === 0 ? 2 : 1);
    suma += producto > 9 ? producto - 9 : producto;
  }
  return (10 - (suma % 10)) % 10 === d[9];
}

/** Mod 11 over `coeficientes`; a remainder of 0 checks as 0. */
function modulo11(d: readonly number[], coeficientes: readonly number[]): number {
  const suma = coeficientes.reduce((s, c, i) => s + c * d[i]!, 0);
  const resto = suma % 11;
  return resto === 0 ? 0 : 11 - resto;
}

/**
 * Thirteen digits: a natural person's is the cédula then 001 and more; a private
 * company's has 9 as its third digit and its check in the tenth place; a public body's
 * has 6 and its check in the ninth, then 0001.
 */
export function rucValido(texto: string): boolean {
  if (!/^\d{13}$/.test(texto) || !provinciaValida(texto)) return false;
  const d = digitos(texto);
  const tercero = d[2]!;
  if (tercero < 6) return cedulaValida(texto.slice(0, 10)) && texto.slice(10) !== '000';
  if (tercero === 9) {
    return texto.slice(10) !== '000' && modulo11(d, [4, 3, 2, 7, 6, 5, 4, 3, 2]) === d[9];
  }
  if (tercero === 6) {
    return texto.slice(9) !== '0000' && modulo11(d, [3, 2, 7, 6, 5, 4, 3, 2]) === d[8];
  }
  return false;
}

export const MensajesIdentificacion = {
  cedula: 'Revise la cédula: el dígito verificador no coincide.',
  ruc: 'Revise el RUC: el dígito verificador no coincide.',
} as const;

/**
 * The warning under an identification field of type `codigo` ("04" RUC, "05" cédula);
 * none for a passport, the final consumer, or a number still being typed.
 */
export function avisoDeIdentificacion(codigo: string, texto: string): string | null {
  const limpio = texto.trim();
  if (codigo === '05' && limpio.length >= 10) {
    return cedulaValida(limpio) ? null : MensajesIdentificacion.cedula;
  }
  if (codigo === '04' && limpio.length >= 13) {
    return rucValido(limpio) ? null : MensajesIdentificacion.ruc;
  }
  return null;
}
