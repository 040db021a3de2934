import { describe, expect, it } from 'vitest';
import { firstScreenChunkSets, importCycle } from './firstScreenChunks';
import { keptIonicImport } from './ionicComponents';

// a small app: its page, a test page, the service worker and a lazily loaded first screen
const GRAPH: Record<string, { entry?: boolean; imports?: string[]; lazy?: string[]; exports?: string[] }> = {
  'index.html': { entry: true, imports: ['main.ts'] },
  'main.ts': { imports: ['vue', 'navigator.ts', 'config.ts', 'engine.ts'] },
  'navigator.ts': {
    imports: ['vue'],
    lazy: ['intro.vue', 'other.vue', '/n/@ionic/core/components/p-tap.js'],
  },
  // a start-up helper the library loads with import(), and what it imports
  '/n/@ionic/core/components/p-tap.js': {
    imports: ['/n/@ionic/core/components/p-ripple.js'],
    exports: ['startTapClick'],
  },
  '/n/@ionic/core/components/p-ripple.js': {},
  'engine.ts': { imports: [] },
  'config.ts': { imports: [] },
  // the whole library names every component; tree-shaking keeps only the shell's
  vue: { imports: ['/n/@ionic/core/components/ion-button.js'] },
  'harness.html': { entry: true, imports: ['navigator.ts'] },
  'sw.ts': { entry: true, imports: ['config.ts'] },
  'intro.vue': { imports: ['useScreen.ts', 'vue', '\0ionic-vue-component:IonButton'], lazy: ['dialog.ts'] },
  'useScreen.ts': { imports: ['vue', 'other.vue'] },
  '\0ionic-vue-component:IonButton': {
    imports: ['/n/@ionic/core/components/ion-button.js', '/n/@ionic/core/components/ion-select.js'],
  },
  '/n/@ionic/core/components/ion-button.js': {},
  '/n/@ionic/core/components/ion-select.js': {},
  'other.vue': { imports: ['otherOnly.ts'] },
  'otherOnly.ts': {},
  'dialog.ts': {},
};

const graph = {
  ids: () => Object.keys(GRAPH),
  info: (id: string) =>
    GRAPH[id]
      ? {
          isEntry: GRAPH[id].entry ?? false,
          importedIds: GRAPH[id].imports ?? [],
          dynamicallyImportedIds: GRAPH[id].lazy ?? [],
          exports: GRAPH[id].exports ?? [],
        }
      : null,
};

describe('first-screen chunk sets', () => {
  it('splits what the page loads first from what test pages and the worker share, and gathers the first screen', () => {
    const sets = firstScreenChunkSets(graph, {
      isApp: (id) => id === 'index.html',
      isWorker: (id) => id === 'sw.ts',
      firstScreen: (id) => id === 'intro.vue',
      kept: keptIonicImport,
      unsure: (id) => id.includes('/@ionic/core/components/'),
      startedLazily: (_id, exports) => exports.includes('startTapClick'),
    });
    expect({
      shell: [...sets.shell].sort(),
      common: [...sets.common].sort(),
      welcome: [...sets.welcome].sort(),
      started: [...sets.started].sort(),
    }).toEqual({
      // main.ts stays in the entry chunk; config.ts is the worker's too
      shell: ['engine.ts'],
      // (ion-button is named too: the bundler's "loaded at the start" decides whether it joins)
      common: ['/n/@ionic/core/components/ion-button.js', 'navigator.ts', 'vue'],
      // not what the shell holds, nor another screen (other.vue) or a later import() (dialog.ts),
      // nor the components a wrapper's module names but does not keep (ion-select)
      welcome: [
        '\0ionic-vue-component:IonButton',
        '/n/@ionic/core/components/ion-button.js',
        'intro.vue',
        'useScreen.ts',
      ],
      // the start-up helper comes with the entry, whatever other screens import
      started: ['/n/@ionic/core/components/p-ripple.js', '/n/@ionic/core/components/p-tap.js'],
    });
  });
});

describe('chunks that import each other', () => {
  it.each([
    [{ main: ['common', 'shell'], shell: ['common'], common: ['vue'], vue: ['ionic'], ionic: [] }, null],
    // the library chunk that came to import the app's preload helper
    [
      { main: ['common'], common: ['vue', 'ionic'], vue: ['ionic'], ionic: ['common'] },
      ['common', 'vue', 'ionic', 'common'],
    ],
    [{ a: ['a'] }, ['a', 'a']],
  ])('%j', (imports, cycle) => {
    expect(importCycle(imports)).toEqual(cycle);
  });
});
