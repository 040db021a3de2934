import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicComponentsPerModule, keptIonicImport } from './build/ionicComponents.ts';
import { serviceWorkerFiles } from './build/serviceWorkerFiles.ts';
import { precompress } from './build/precompress.ts';
import { firstScreenChunks } from './build/firstScreenChunks.ts';
import { inlineFacadeImports } from './build/facadeImports.ts';
import { fileURLToPath } from 'node:url';
import {
  PAGE_CONTENT_SECURITY_POLICY,
  phonePageContentSecurityPolicy,
} from './src/platform/browser/contentSecurityPolicy.ts';
import { bankOriginOf, isOn } from './src/platform/capacitor/phoneSettings.ts';
import { EARLY_FILES_SCRIPT } from './src/platform/browser/earlyFiles.ts';

// The client's Content-Security-Policy, written into the built page. A phone build (VITE_BANK_ORIGIN
// set) reaches the bank at its absolute address, which the policy then names.
const phoneBankOrigin = process.env.VITE_BANK_ORIGIN
  ? bankOriginOf(process.env.VITE_BANK_ORIGIN, isOn(process.env.VITE_PHONE_DEVELOPMENT))
  : null;
const PAGE_POLICY = phoneBankOrigin
  ? phonePageContentSecurityPolicy(phoneBankOrigin)
  : PAGE_CONTENT_SECURITY_POLICY;

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" />`,
      );
    },
  };
}

// The app's page opens the files' database with its first script, inline (src/platform/browser/
// earlyFiles.ts): in a new browser profile that open is slow, and start-up's first question waits
// for it. Only the app's own page: the test pages and the benchmark's blank page do without.
const APP_PAGE = fileURLToPath(new URL('./index.html', import.meta.url));
function earlyFilesDatabase(): Plugin {
  return {
    name: 'early-files-database',
    transformIndexHtml(html, ctx) {
      if (ctx.filename !== APP_PAGE) return html;
      return html.replace('</title>', `</title>\n    <script>${EARLY_FILES_SCRIPT}</script>`);
    },
  };
}

// What the first screen of a new phone needs is fetched from the first byte of the page on: the
// welcome screen's chunk and its view model's, with their imports and stylesheets. Without this they
// load one after another. The SQL engine's WebAssembly is not among them: a new phone has no
// database file and shows the welcome screen without it; a phone that has one starts the engine
// from the entry's first module (src/platform/browser/sqlJsBoot.ts). The page's stylesheets move below the launch screen
// (index.html): in the head they would hold back its first paint; in the body they hold back only
// what follows, and the scripts still run only once they have come in.
const FIRST_SCREEN = ['/src/templates/intro.vue', '/src/services/servicesViewModels.ts'];

// Ionic's app and router outlet import these small modules of theirs as they start: asked for only
// once the page's scripts have run, they would arrive a round trip after everything else, with the
// first screen waiting. They are bundled with the entry's chunks (firstScreenChunks' startedLazily),
// and preloaded where a build still gives one a file of its own. Known by the function each module
// exports (the file names in Ionic's package are hashes of their own).
const IONIC_START = new Set([
  'createSwipeBackGesture',
  'startTapClick',
  'startHardwareBackButton',
  'startKeyboardAssist',
  'startFocusVisible',
]);
const isIonicStart = (chunk: { facadeModuleId: string | null; exports: string[] }) =>
  /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(chunk.facadeModuleId ?? '') &&
  chunk.exports.some((name) => IONIC_START.has(name));

function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html;
        const files = Object.values(ctx.bundle);
        const links: string[] = [];
        const modules = new Set<string>();
        const styles = new Set<string>();
        const add = (fileName: string) => {
          const chunk = ctx.bundle![fileName];
          if (!chunk || chunk.type !== 'chunk' || modules.has(fileName)) return;
          modules.add(fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const f of files)
          if (
            f.type === 'chunk' &&
            f.isDynamicEntry &&
            (FIRST_SCREEN.some((m) => f.facadeModuleId?.endsWith(m)) || isIonicStart(f))
          )
            add(f.fileName);
        // what the page loads already: the entry and everything it imports, however deep
        const already = new Set<string>();
        const loads = (fileName: string) => {
          const chunk = ctx.bundle![fileName];
          if (already.has(fileName) || !chunk || chunk.type !== 'chunk') return;
          already.add(fileName);
          chunk.imports.forEach(loads);
        };
        loads(ctx.chunk.fileName);
        for (const m of modules)
          if (!already.has(m)) links.push(`<link rel="modulepreload" crossorigin href="/${m}">`);
        // The first screen's stylesheets are written into the page, below the launch screen: as
        // files, each held the page's parser (and so the scripts) until it came in, and over
        // HTTP/1.1 they came in a second round of requests. Each file stays linked but disabled (not
        // fetched), so that a screen loading it later finds it there and does not load it again.
        const sheets: string[] = [];
        const head = html.replace(
          /\s*<link rel="stylesheet"[^>]*href="\/([^"]+)"[^>]*>/g,
          (_link, css: string) => {
            sheets.push(css);
            return '';
          },
        );
        for (const css of styles) if (!sheets.includes(css)) sheets.push(css);
        const inline = sheets.flatMap((css) => {
          const asset = ctx.bundle![css];
          const text = asset?.type === 'asset' ? String(asset.source) : null;
          return text === null
            ? [`<link rel="stylesheet" crossorigin href="/${css}">`]
            : [
                `<style>${text.replace(/<\/style/gi, '<\\/style')}</style>`,
                `<link rel="stylesheet" crossorigin href="/${css}" disabled>`,
              ];
        });
        return head
          .replace('</head>', `    ${links.join('\n    ')}\n  </head>`)
          .replace('<div id="app"></div>', `${inline.join('\n    ')}\n    <div id="app"></div>`);
      },
    },
  };
}

const chunks = firstScreenChunks({
  isApp: (id) => id === fileURLToPath(new URL('./index.html', import.meta.url)),
  isWorker: (id) => id === fileURLToPath(new URL('./src/sw.ts', import.meta.url)),
  firstScreen: (id) => FIRST_SCREEN.some((m) => id.endsWith(m)),
  kept: keptIonicImport,
  unsure: (id) => /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
  // the libraries' scripts, each parsed on a thread of its own beside the app's code (their
  // stylesheets stay with the app's: the page waits for each one). The bundler's preload helper,
  // which every chunk with an import() calls, sits with the lowest of them, Ionic's, so that no
  // library chunk imports the app's (the build refuses chunks that import each other).
  part: (id) =>
    /\.css(?:$|\?)/.test(id)
      ? null
      : /[\\/]node_modules[\\/](?:@ionic[\\/]core|@stencil|ionicons)[\\/]/.test(id) ||
          id === '\0vite/preload-helper.js'
        ? 'ionic'
        : /[\\/]node_modules[\\/](?:@vue|vue|vue-router|@ionic[\\/]vue|@ionic[\\/]vue-router)[\\/]/.test(id)
          ? 'vue'
          : null,
  startedLazily: (id, exports) =>
    /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && exports.some((name) => IONIC_START.has(name)),
});

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [
    ionicComponentsPerModule({ include: /[\\/]src[\\/](templates|ui)[\\/][^\\/]+\.vue$/ }),
    vue(),
    contentSecurityPolicy(),
    earlyFilesDatabase(),
    preloadFirstScreen(),
    chunks.plugin,
    inlineFacadeImports(),
    serviceWorkerFiles({ worker: 'sw.js' }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // no polyfill for modulepreload: it would be one more script in front of the first screen, and a
    // web view without modulepreload only loses the head start (the imports load the modules anyway)
    modulePreload: { polyfill: false },
    rollupOptions: {
      // the diagnostics page (envelope and token road without screens) and the navigator's
      // harness go only into test and benchmark builds
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the service worker: at /sw.js without a hash, so its scope can be the whole site; the
        // release key and the build's version are built into it (src/sw.ts), so a new key or version
        // is a new worker script
        sw: fileURLToPath(new URL('./src/sw.ts', import.meta.url)),
        ...(process.env.CLIENT_DIAGNOSTICS === '1'
          ? {
              diagnostics: fileURLToPath(new URL('./diagnostics.html', import.meta.url)),
              navigatorHarness: fileURLToPath(new URL('./e2e/harness/navigator.html', import.meta.url)),
              overlaysHarness: fileURLToPath(new URL('./e2e/harness/overlays.html', import.meta.url)),
            }
          : {}),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: { groups: chunks.groups },
      },
      // Ionic ships no sideEffects flag: without this every component would be bundled.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
  // sql.js is imported only by the database worker, which the dependency scan does not follow: named
  // here, the development server does not find it late and reload the page
  optimizeDeps: { include: ['sql.js'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/VlkMobileAppServerFT': sandbox,
      '/sandbox': sandbox,
      // the card artwork (cardkeepImageURL)
      '/cardkeep': sandbox,
    },
  },
});
