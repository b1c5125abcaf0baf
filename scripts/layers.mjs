// The layers of app/src, top first. A file may import from its own layer and
// from the layers below it, never from one above. Within a layer split into
// features, a file may import another feature only through the doors that
// feature names. Read by the lint rules and by scripts/import-graph.mjs, so
// both judge the same map.
export const layers = [
  { name: 'entry', paths: ['main/', 'commanMain.ts', 'dependencies.ts', 'signedInCode.ts'] },
  // The root routes between the signed-out and signed-in screens and loads the latter on demand.
  { name: 'root', paths: ['app.tsx', 'routesOnDemand.ts'] },
  {
    name: 'screens',
    paths: ['authentication/', 'screens/'],
    features: [
      { name: 'signed-out screens', paths: ['authentication/'] },
      {
        name: 'signed-in screens',
        paths: ['screens/'],
        // The login form has the home map built while the driver types.
        doors: ['screens/drive/homeMap.ts'],
      },
    ],
  },
  { name: 'widgets', paths: ['widgets/', 'mapUtilities/', 'dependencyContext.ts'] },
  { name: 'machines', paths: ['blocs/', 'cubits/'] },
  { name: 'services', paths: ['services/'] },
  { name: 'repositories', paths: ['repositories/'] },
  {
    name: 'pipeline',
    paths: ['shared/', 'utils/', 'models/', 'exceptions/', 'flavor.ts', 'settings.ts', 'vite-env.d.ts'],
  },
  { name: 'platform', paths: ['platform/'] },
  { name: 'lib', paths: ['lib/'] },
];

export const layerNames = layers.map((l) => l.name);

const within = (path, paths) => paths.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p));

/** The index of the layer a path (relative to app/src) belongs to; undefined outside the map. */
export function layerOf(path) {
  const index = layers.findIndex((l) => within(path, l.paths));
  return index === -1 ? undefined : index;
}

/** The feature a path belongs to, when its layer is split into features. */
export function featureOf(path) {
  const layer = layers[layerOf(path) ?? -1];
  return layer?.features?.find((f) => within(path, f.paths));
}

/**
 * The feature whose internals an import from `from` to `to` reaches into: set when both sit in
 * features of one layer, not the same, and `to` is not one of its feature's doors.
 */
export function crossedFeature(from, to) {
  const [mine, theirs] = [featureOf(from), featureOf(to)];
  if (!mine || !theirs || mine === theirs || within(to, theirs.doors ?? [])) return undefined;
  return { from: mine.name, to: theirs.name };
}
