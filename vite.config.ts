import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { ionicComponentsPerModule } from './build/ionicComponents.ts';
import { fileURLToPath } from 'node:url';

// The client's Content-Security-Policy, written into the built page. WebAssembly (the SQL engine)
// needs 'wasm-unsafe-eval'; Ionic sets inline styles, so style-src allows them.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      );
    },
  };
}

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8100';

export default defineConfig({
  plugins: [
    ionicComponentsPerModule({ include: /[\\/]src[\\/](templates|ui)[\\/][^\\/]+\.vue$/ }),
    vue(),
    contentSecurityPolicy(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      // the diagnostics page (envelope and token road without screens) goes only into test and
      // benchmark builds
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the service worker: at /sw.js without a hash, so its scope can be the whole site
        sw: fileURLToPath(new URL('./src/sw.ts', import.meta.url)),
        ...(process.env.CLIENT_DIAGNOSTICS === '1'
          ? { diagnostics: fileURLToPath(new URL('./diagnostics.html', import.meta.url)) }
          : {}),
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
      // Ionic ships no sideEffects flag: without this every component would be bundled.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/VlkMobileAppServerFT': sandbox,
      '/sandbox': sandbox,
    },
  },
});
