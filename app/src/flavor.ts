export enum Flavor {
  MERLO = 'MERLO',
}

/** "Flavor." followed by the enumerator's name. */
export function flavorText(flavor: Flavor): string {
  return `Flavor.${flavor}`;
}

/** A colour as a 32-bit ARGB value. */
export type Color = number;

export class FlavorValues {
  constructor(
    readonly appName: string,
    readonly primaryColor: Color,
    readonly secondaryColor: Color,
    readonly baseUrl: string,
    readonly imageUrl: string,
    readonly mapsApiKey: string,
    readonly assetsPath: string,
    /** The number a driver calls for help (a banned or unpaid account); "" when there is none. */
    readonly supportPhone: string = '',
  ) {}
}

export class FlavorConfig {
  static #instance: FlavorConfig | undefined;

  private constructor(
    readonly flavor: Flavor,
    readonly values: FlavorValues,
  ) {}

  /** The first call creates the instance; later calls return it unchanged and ignore their arguments. */
  static create(flavor: Flavor, values: FlavorValues): FlavorConfig {
    FlavorConfig.#instance ??= new FlavorConfig(flavor, values);
    return FlavorConfig.#instance;
  }

  static get instance(): FlavorConfig {
    if (!FlavorConfig.#instance)
      throw new Error('FlavorConfig.instance read before the flavour entry created it');
    return FlavorConfig.#instance;
  }

  static isMerlo(): boolean {
    return FlavorConfig.instance.flavor === Flavor.MERLO;
  }
}
