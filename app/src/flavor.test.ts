/*
 * Pins down the flavour configuration as a single instance, created once and then fixed, and the
 * text form of a flavour. The first two tests depend on their order, as the instance outlives the
 * test that creates it.
 */
import { describe, expect, it } from 'vitest';
import { Flavor, FlavorConfig, FlavorValues, flavorText } from './flavor';

describe('FlavorConfig', () => {
  it('is a programming error to read before the entry created it', () => {
    expect(() => FlavorConfig.instance).toThrow(/before the flavour entry/);
  });

  it('keeps the first instance and ignores later arguments', () => {
    const first = new FlavorValues(
      'Merlo Chauffeur',
      1,
      2,
      'https://a/driver/',
      'https://a/',
      'k',
      'assets/merlo/',
    );
    const second = new FlavorValues('Other', 3, 4, 'https://b/driver/', 'https://b/', 'x', 'assets/other/');
    const a = FlavorConfig.create(Flavor.MERLO, first);
    // Same flavour but different values: the second set is dropped without an error, so appName
    // stays that of `first`.
    const b = FlavorConfig.create(Flavor.MERLO, second);
    expect(b).toBe(a);
    expect(FlavorConfig.instance.values.appName).toBe('Merlo Chauffeur');
    expect(FlavorConfig.instance.values.baseUrl).toBe('https://a/driver/');
    expect(FlavorConfig.isMerlo()).toBe(true);
  });

  it('writes the flavour as "Flavor." and its name', () => {
    expect(flavorText(Flavor.MERLO)).toBe('Flavor.MERLO');
  });
});
