/*
 * Checks the plan that semanaDeVentas builds, with no journal or database involved. Each test asks
 * plan for seven days of 500 sales at a fixed clock and one pendientes mode, then counts and
 * compares the returned rows; pendientesDe narrows them to those whose outcome is in PENDIENTES.
 * The expected totals follow from the generator's constants, so a change to its ratios or
 * intervals has to be carried over here.
 */
import { PENDIENTES, type Semana, semanaDeVentas } from './week-plan';

const DIA_MS = 24 * 60 * 60 * 1000;
const puntos = { boleto: 11, encomienda: 12 };
const plan = (now: Date, pendientes: Semana['pendientes']) =>
  semanaDeVentas({ now, dias: 7, porDia: 500, puntos, pendientes });
const pendientesDe = (ventas: ReturnType<typeof plan>) =>
  ventas.filter((v) => PENDIENTES.includes(v.desenlace));

describe('a week of sales for the journal', () => {
  // Just after midnight and late at night: today's rows must still be today's, and the
  // oldest day's still inside the window the opening's purge keeps.
  it.each([new Date(2024, 4, 8, 0, 20), new Date(2024, 4, 8, 23, 50)])(
    'puts every row inside the seven days before %s, today from midnight on',
    (now) => {
      const ventas = plan(now, 'pocas');
      expect(ventas).toHaveLength(3500);
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
      for (const v of ventas) {
        expect(v.enviadaEn).toBeLessThan(now.getTime());
        // The late clock is the tight case: at 23:50 this bound is 05:50 on the oldest day, and
        // that day's first sale falls 54 seconds after 06:00.
        expect(v.enviadaEn).toBeGreaterThan(now.getTime() - 7 * DIA_MS + 6 * 60 * 60 * 1000);
      }
      const hoy = ventas.filter((v) => v.enviadaEn >= midnight);
      expect(hoy).toHaveLength(500);
      expect(hoy.every((v) => v.dia === 0)).toBe(true);
      expect(new Set(ventas.map((v) => new Date(v.enviadaEn).getDate())).size).toBe(7);
      // Written oldest first, as a phone writes them: row ids then follow the times.
      expect(ventas.map((v) => v.enviadaEn)).toEqual(
        ventas.map((v) => v.enviadaEn).sort((a, b) => a - b),
      );
    },
  );

  it('sells tickets at the ticket point and parcels at the parcel point', () => {
    const ventas = plan(new Date(2024, 4, 8, 15), 'ninguna');
    expect(ventas.every((v) => v.punId === puntos[v.clase])).toBe(true);
    // Three of every five rows are tickets, so 3500 rows give 2100.
    expect(ventas.filter((v) => v.clase === 'boleto')).toHaveLength(2100);
  });

  it('leaves nothing pending, a few at each point, or today all unprinted at the ticket point', () => {
    const now = new Date(2024, 4, 8, 15);
    expect(pendientesDe(plan(now, 'ninguna'))).toEqual([]);
    // Settled rows too, of both kinds: the week is not all plain printed sales.
    const asentadas = plan(now, 'ninguna').filter((v) => v.desenlace !== 'impresa');
    // Three settled outcomes (registrada, no-registrada, rechazada), each for a ticket and for a
    // parcel.
    expect(new Set(asentadas.map((v) => `${v.clase} ${v.desenlace}`)).size).toBe(6);

    const pocas = pendientesDe(plan(now, 'pocas'));
    // One row in 499 is pending, starting at index 249, which makes seven in 3500 rows.
    expect(pocas.length).toBeLessThanOrEqual(10);
    expect(new Set(pocas.map((v) => v.punId))).toEqual(new Set([11, 12]));
    expect(new Set(pocas.map((v) => v.desenlace))).toEqual(new Set(PENDIENTES));

    const ventas = plan(now, 'hoy-sin-imprimir');
    const hoy = ventas.filter((v) => v.dia === 0);
    expect(pendientesDe(ventas)).toEqual(hoy);
    expect(hoy).toHaveLength(500);
    expect(hoy.every((v) => v.clase === 'boleto' && v.punId === 11)).toBe(true);
    // Every 25th of today's 500 rows has no answer.
    expect(hoy.filter((v) => v.desenlace === 'sin-respuesta')).toHaveLength(20);
  });
});
