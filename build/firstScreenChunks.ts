// Left to itself the bundler cuts the code the first screen needs into dozens of small chunks: every
// module the entry shares with some lazily loaded screen becomes a chunk of its own. Over HTTP/1.1 a
// browser fetches six at a time, and each adds its own response headers. This plugin gives the
// bundler three groups instead:
// - "shell": what the app's entry loads before its first line runs, where no other page needs it;
// - "common": what the entry shares with the test and benchmark pages (diagnostics, harnesses), so
//   those pages load only modules that they use themselves;
// - "welcome": what the first screen of a new phone loads beyond the shell (its template and view
//   models with their imports), fetched beside the entry.
// The service worker's modules are left out of every group: the worker must never import a chunk
// that touches the page.
import type { Plugin } from 'vite';

interface ModuleGraph {
  ids(): Iterable<string>;
  info(id: string): {
    isEntry: boolean;
    importedIds: readonly string[];
    dynamicallyImportedIds: readonly string[];
    exports?: readonly string[];
  } | null;
}

export interface FirstScreenChunkSets {
  shell: Set<string>;
  common: Set<string>;
  welcome: Set<string>;
  /** what start-up loads with import() only */
  started: Set<string>;
}

/** an import the bundler may drop after tree-shaking can be told apart by the importer's plugin */
export type KeptImport = (importer: string, imported: string) => boolean;

function closure(
  graph: ModuleGraph,
  roots: Iterable<string>,
  options: { dynamic: boolean; kept: KeptImport; stop?: (id: string) => boolean },
): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.info(id);
    if (!info || options.stop?.(id)) continue;
    const next = options.dynamic ? [...info.importedIds, ...info.dynamicallyImportedIds] : info.importedIds;
    for (const imported of next) if (options.kept(id, imported)) stack.push(imported);
  }
  return seen;
}

export interface FirstScreenOptions {
  /** the app's page entry */
  isApp: (id: string) => boolean;
  /** the service worker's entry */
  isWorker: (id: string) => boolean;
  /** the lazily loaded modules of the first screen */
  firstScreen: (id: string) => boolean;
  /** which imports survive tree-shaking, where a plugin knows better than "all" */
  kept?: KeptImport;
  /**
   * modules the graph may place in front of the entry wrongly, through an import that tree-shaking
   * drops (a library's components): the first screen's group takes them when it needs them, unless
   * the entry's groups, which go first, hold them
   */
  unsure?: (id: string) => boolean;
  /**
   * modules that start-up always loads with import() (a library's start-up helpers, by what they
   * export): they join the entry's groups with what they import, so that they come in with the
   * entry instead of each as a file of its own once the entry runs
   */
  startedLazily?: (id: string, exports: readonly string[]) => boolean;
  /**
   * a part of the entry's groups that becomes a chunk of its own ("ionic" gives "shell-ionic"), by
   * module: a browser parses each script on one thread, so the first screen waited for the parse of
   * its one big chunk while other threads had nothing to do
   */
  part?: (id: string) => string | null;
}

/**
 * The three sets, from the module graph before tree-shaking. A set may name modules the bundle
 * drops (they are not in it), and the groups capture only modules the bundler finds loaded at an
 * entry's start ("shell" and "common"); a module that only a later import() loads is never pulled
 * in front of the first screen.
 */
export function firstScreenChunkSets(graph: ModuleGraph, options: FirstScreenOptions): FirstScreenChunkSets {
  const { isApp, isWorker, firstScreen } = options;
  const kept = options.kept ?? (() => true);
  const entries = [...graph.ids()].filter((id) => graph.info(id)?.isEntry);
  const app = entries.filter(isApp);
  const atStart = closure(graph, app, { dynamic: false, kept });
  const startsLazily = options.startedLazily ?? (() => false);
  const lazyStart = closure(
    graph,
    [...graph.ids()].filter((id) => startsLazily(id, graph.info(id)?.exports ?? [])),
    { dynamic: false, kept },
  );
  const worker = closure(graph, entries.filter(isWorker), { dynamic: true, kept });
  const others = closure(
    graph,
    entries.filter((id) => !isApp(id) && !isWorker(id)),
    { dynamic: true, kept },
  );
  // the page's own scripts stay in the entry chunk
  const own = new Set([...app, ...app.flatMap((id) => graph.info(id)?.importedIds ?? [])]);
  const shell = new Set<string>();
  const common = new Set<string>();
  for (const id of atStart) {
    if (own.has(id) || worker.has(id)) continue;
    (others.has(id) ? common : shell).add(id);
  }
  // the modules start-up loads with import(), with their imports: those that the entry's groups do
  // not take (they take only what the entry loads in the end, and an import that tree-shaking drops
  // can make a module look loaded) form one chunk
  const started = new Set<string>();
  for (const id of lazyStart) if (!own.has(id) && !worker.has(id)) started.add(id);
  // the first screen's modules up to what the shell has loaded already, and not into what other
  // screens load later
  const lazy = new Set([...graph.ids()].flatMap((id) => graph.info(id)?.dynamicallyImportedIds ?? []));
  const unsure = options.unsure ?? (() => false);
  const loaded = (id: string) => (atStart.has(id) || lazyStart.has(id)) && !unsure(id);
  const roots = [...graph.ids()].filter(firstScreen);
  const reached = closure(graph, roots, {
    dynamic: false,
    kept: (importer, imported) => kept(importer, imported) && !lazy.has(imported) && !loaded(imported),
  });
  const welcome = new Set<string>();
  for (const id of reached) if (!loaded(id) && !worker.has(id)) welcome.add(id);
  return { shell, common, welcome, started };
}

/** a chain of static imports that leads back to where it started, or null */
export function importCycle(imports: Readonly<Record<string, readonly string[]>>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (name: string): string[] | null => {
    const at = path.indexOf(name);
    if (at >= 0) return [...path.slice(at), name];
    if (done.has(name)) return null;
    path.push(name);
    for (const next of imports[name] ?? []) {
      const found = visit(next);
      if (found) return found;
    }
    path.pop();
    done.add(name);
    return null;
  };
  for (const name of Object.keys(imports)) {
    const found = visit(name);
    if (found) return found;
  }
  return null;
}

const INITIAL: '$initial'[] = ['$initial'];

export function firstScreenChunks(options: FirstScreenOptions): {
  plugin: Plugin;
  groups: {
    name: string | ((id: string) => string);
    debugName?: string;
    priority: number;
    test: (id: string) => boolean;
    includeDependenciesRecursively: boolean;
  }[];
} {
  let sets: FirstScreenChunkSets = {
    shell: new Set(),
    common: new Set(),
    welcome: new Set(),
    started: new Set(),
  };
  const plugin: Plugin = {
    name: 'first-screen-chunks',
    apply: 'build',
    buildEnd() {
      sets = firstScreenChunkSets(
        { ids: () => this.getModuleIds(), info: (id) => this.getModuleInfo(id) },
        options,
      );
    },
    // Chunks that import each other run in an order the importing page decides: a page that comes
    // in through the other chunk meets modules not yet run (a test page failed on Vue's ref()
    // before Vue had run). Such a bundle is refused.
    generateBundle(_options, bundle) {
      const cycle = importCycle(
        Object.fromEntries(
          Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f.imports]] : [])),
        ),
      );
      if (cycle) this.error(`These chunks import each other: ${cycle.join(' -> ')}`);
    },
  };
  const part = options.part ?? (() => null);
  const named = (group: string) => (id: string) => {
    const p = part(id);
    return p ? `${group}-${p}` : group;
  };
  // "common" first: what a test page shares never joins the shell through a dependency; "started"
  // last, for what the others leave; each set holds its dependencies already (or leaves them to
  // another set on purpose), so no group gathers more
  const groups = [
    {
      name: named('common'),
      debugName: 'common',
      priority: 3,
      test: (id: string) => sets.common.has(id),
      tags: INITIAL,
    },
    {
      name: named('shell'),
      debugName: 'shell',
      priority: 2,
      test: (id: string) => sets.shell.has(id),
      tags: INITIAL,
    },
    { name: 'started', priority: 0, test: (id: string) => sets.started.has(id) },
    { name: 'welcome', priority: 1, test: (id: string) => sets.welcome.has(id) },
  ].map((group) => ({ ...group, includeDependenciesRecursively: false }));
  return { plugin, groups };
}
