// Ionic's Vue wrappers all live in one module, and a wrapper registers its web component when that
// module is evaluated. Bundled as it is, every component any screen uses lands in the first chunk.
// At build time this plugin gives each screen its own copy of the wrappers it imports — one module
// per component, tree-shaken to that component — so a component loads with the first screen that
// needs it. The shell keeps importing '@ionic/vue' itself (pages, outlet, menus, controllers).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = '\0ionic-vue-component:';
/** wrappers written by hand in the module that hold no state of their own either */
const STATELESS = ['IonBackButton', 'IonIcon', 'IonModal'];
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Whether an import of a module this plugin made survives tree-shaking: a wrapper's module keeps
 * only its own component's definition of all those it names.
 */
export function keptIonicImport(importer: string, imported: string): boolean {
  if (!importer.startsWith(VIRTUAL)) return true;
  const component = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[^\\/]+)\.js$/.exec(imported)?.[1];
  return !component || component === kebab(importer.slice(VIRTUAL.length));
}

export function ionicComponentsPerModule(options: { include: RegExp }): Plugin {
  let source = '';
  let containers = new Set<string>();
  return {
    name: 'ionic-components-per-module',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      source = readFileSync(require.resolve('@ionic/vue'), 'utf8');
      containers = new Set([
        ...[...source.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(/g)].map((m) => m[1]),
        ...STATELESS,
      ]);
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? id : null;
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const name = id.slice(VIRTUAL.length);
      // the whole module, exporting only this wrapper: the bundler drops the rest
      return source
        .replace(/^export \{[^}]*\} from [^;]+;/gm, '')
        .replace(/^export \{[^}]*\};?/m, `export { ${name} };`)
        .replace(/\/\/# sourceMappingURL=.*$/m, '');
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (!options.include.test(file) || id.includes('?vue&type=style')) return null;
      if (!code.includes('@ionic/vue')) return null;
      let changed = false;
      const out = code.replace(IMPORT, (statement, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const own = names.filter((n) => containers.has(n.split(/\s+as\s+/)[0]));
        if (own.length === 0) return statement;
        changed = true;
        const rest = names.filter((n) => !own.includes(n));
        const lines = own.map((n) => {
          const [imported] = n.split(/\s+as\s+/);
          return `import { ${n} } from '${VIRTUAL}${imported}';`;
        });
        if (rest.length) lines.push(`import { ${rest.join(', ')} } from '@ionic/vue';`);
        return lines.join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
