/** The Merlo Chauffeur flavour's fixed values: its name, brand colours and picture folder. */
export const merloBrand = {
  appName: 'Merlo Chauffeur',
  primaryColor: 0xff1d70b8,
  secondaryColor: 0xff1d70b8,
  assetsPath: 'assets/merlo/',
} as const;
