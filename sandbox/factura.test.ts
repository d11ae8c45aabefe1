import { digitoVerificador } from './factura';

// Expected digits worked out apart from the code, one for each branch of the rule.
test.each([
  ['remainder 0 gives 0, not 11', '311220310117904567890011001001000001543000000001', 0],
  ['remainder 1 gives 1, not 10', '311220310117904567890011001001000001543000000041', 1],
  ['any other remainder gives 11 less it', '311220310117904567890011001002000000320643964091', 7],
])('the check digit: %s', (_case, digitos, digito) => {
  expect(digitoVerificador(digitos)).toBe(digito);
});
