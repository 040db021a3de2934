// Builds the blank Ionic Vue page with the client's own Vite configuration.
import { fileURLToPath } from 'node:url';
import base from '../../vite.config.ts';

const blankRoot = fileURLToPath(new URL('./blank/', import.meta.url));
export default {
  ...base,
  root: blankRoot,
  build: {
    ...base.build,
    outDir: process.env.CLIENT_OUT_DIR,
    rollupOptions: { ...base.build?.rollupOptions, input: `${blankRoot}index.html` },
  },
};
