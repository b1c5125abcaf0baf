// Font Awesome ships each icon set as one index module. A bundler keeps a module whole in one
// chunk, so every icon the app draws anywhere would travel in the first script. This plugin
// turns each named icon into a module of its own holding just its definition, made at build
// time, so an icon comes with the chunk of the screen that draws it.
const sets = ['@fortawesome/free-solid-svg-icons', '@fortawesome/free-regular-svg-icons'];
const marker = '\0icon:';
const importOfSet =
  /import\s*\{([^}]*)\}\s*from\s*(['"])(@fortawesome\/free-(?:solid|regular)-svg-icons)\2;?/g;

/** The module text for `import { a, b as c } from set`, one default import per icon. */
export function iconImports(clause, set) {
  return clause
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith('type '))
    .map((part) => {
      const [name, local = name] = part.split(/\s+as\s+/);
      if (!/^fa[A-Z0-9]\w*$/.test(name)) throw new Error(`${set} has no icon named ${name}`);
      return `import ${local} from ${JSON.stringify(`${marker}${set}/${name}`)};`;
    })
    .join('\n');
}

export function iconModules() {
  return {
    name: 'merlo-icon-modules',
    transform(code, id) {
      if (id.includes('/node_modules/') || !sets.some((set) => code.includes(set))) return null;
      const out = code.replace(importOfSet, (_all, clause, _quote, set) => iconImports(clause, set));
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(marker) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(marker)) return null;
      const path = id.slice(marker.length);
      const cut = path.lastIndexOf('/');
      const [set, name] = [path.slice(0, cut), path.slice(cut + 1)];
      const definition = (await import(set))[name];
      if (!definition) this.error(`${set} has no icon named ${name}`);
      return `export default ${JSON.stringify(definition)};`;
    },
  };
}
