// The layers of app/src, top first. A file may import from its own layer and
// from the layers below it, never from one above. Read by the lint rules and by
// scripts/import-graph.mjs, so both judge the same map.
export const layers = [
  { name: 'entry', paths: ['main/', 'commanMain.ts', 'dependencies.ts', 'signedInCode.ts'] },
  { name: 'root', paths: ['app.tsx'] },
  // The loaders of the screens fetched on demand sit with the screens that use them.
  { name: 'screens', paths: ['screens/', 'authentication/', 'routesOnDemand.ts'] },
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

/** The index of the layer a path (relative to app/src) belongs to; undefined outside the map. */
export function layerOf(path) {
  const index = layers.findIndex((l) =>
    l.paths.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p)),
  );
  return index === -1 ? undefined : index;
}
