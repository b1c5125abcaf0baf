import { Flavor, FlavorConfig, FlavorValues } from '../flavor';

/** The flavour as tests see it: the real brand values, a service address nothing listens on. */
export const testFlavorValues = new FlavorValues(
  'Merlo Chauffeur',
  0xff1d70b8,
  0xff1d70b8,
  'http://127.0.0.1:9/driver/',
  'http://127.0.0.1:9/',
  'test-maps-key',
  'assets/merlo/',
  '+213 21 00 00 00',
);

export function ensureTestFlavor(): FlavorConfig {
  return FlavorConfig.create(Flavor.MERLO, testFlavorValues);
}
