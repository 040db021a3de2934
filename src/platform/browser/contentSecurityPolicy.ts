// The client's Content-Security-Policy, written once. The build puts it into the page's meta element
// (vite.config.ts); the service worker sends it as a header with everything it serves from a
// snapshot (releaseWorker.ts), where it holds whatever the served page says and covers framing too,
// which browsers ignore in a meta element. WebAssembly (the SQL engine) needs 'wasm-unsafe-eval';
// Ionic sets inline styles, so style-src allows them.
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
