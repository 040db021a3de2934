// A module loaded with import() whose code the bundler has placed in a larger chunk (a screen's
// template in the welcome chunk, Ionic's start-up helpers in the common one) still gets a file of its
// own: one line re-exporting that chunk's names under the module's. The browser asks for that line
// as one more request, and over HTTP/1.1 six requests at a time: the first screen's fifteen files
// came in three rounds. This plugin points each import() of such a file at the chunk behind it and
// rebuilds the module's exports there, and drops the file.
import { dirname, posix, relative } from 'node:path';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  code: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  imports: string[];
  dynamicImports: string[];
}
interface Asset {
  type: 'asset';
  fileName: string;
  source: string | Uint8Array;
}
type Bundle = Record<string, Chunk | Asset>;

const REEXPORT = /^export\s*\{([^}]*)\}\s*from\s*(["'`])([^"'`]+)\2\s*;?\s*$/;
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export interface Facade {
  /** the chunk that holds the module's code, by its file name */
  target: string;
  /** the module's export names against the target chunk's own */
  names: [exported: string, local: string][];
}

/** the chunk a re-export-only file stands for, or null when the file holds anything else */
export function facadeOf(code: string, fileName: string): Facade | null {
  const match = REEXPORT.exec(code.trim());
  if (!match || !match[3].startsWith('./')) return null;
  const names: [string, string][] = [];
  for (const part of match[1].split(',')) {
    const spec = part.trim();
    if (!spec) continue;
    const [local, exported = local] = spec.split(/\s+as\s+/);
    if (!IDENTIFIER.test(local) || !IDENTIFIER.test(exported)) return null;
    names.push([exported, local]);
  }
  return { target: posix.join(posix.dirname(fileName), match[3]), names };
}

/**
 * What stands for `import("./facade.js")`: the target chunk's namespace read through a module-like
 * object (no prototype, tagged "Module", live getters), so that code telling a module from a
 * component (Vue's async components, the router) still sees a module.
 */
export function facadeImport(specifier: string, facade: Facade): string {
  const getters = facade.names.map(([exported, local]) => `get ${exported}(){return m.${local}}`);
  return `import(${JSON.stringify(specifier)}).then(m=>({__proto__:null,[Symbol.toStringTag]:"Module",${getters.join(',')}}))`;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const specifierBetween = (importer: string, target: string) => {
  const path = relative(dirname(importer), target).split('\\').join('/');
  return path.startsWith('.') ? path : `./${path}`;
};

export function inlineFacadeImports(): Plugin {
  return {
    name: 'inline-facade-imports',
    apply: 'build',
    // after the pages are written, so that their preload links are pointed at the chunks too
    generateBundle: {
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const facades = new Map<string, Facade>();
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || file.isEntry || !file.isDynamicEntry) continue;
          const facade = facadeOf(file.code, file.fileName);
          if (facade && bundle[facade.target]?.type === 'chunk') facades.set(file.fileName, facade);
        }
        if (!facades.size) return;
        const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
        // a file that another imports statically stays
        const imported = new Set(chunks.flatMap((c) => c.imports));
        for (const name of imported) facades.delete(name);
        for (const chunk of chunks)
          for (const [name, facade] of facades) {
            // import("./facade.js") reads the chunk; the files it preloads (named by their path from
            // the build's root) name the chunk too
            const call = new RegExp(
              `import\\((["'\`])${escape(specifierBetween(chunk.fileName, name))}\\1\\)`,
              'g',
            );
            const preload = new RegExp(`(["'\`])${escape(name)}\\1`, 'g');
            chunk.code = chunk.code
              .replace(call, () => facadeImport(specifierBetween(chunk.fileName, facade.target), facade))
              .replace(preload, (_m, quote: string) => `${quote}${facade.target}${quote}`);
            chunk.dynamicImports = chunk.dynamicImports.map((d) => (d === name ? facade.target : d));
          }
        // a page preloads the chunk instead, once
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html') || typeof file.source !== 'string')
            continue;
          let html = file.source;
          for (const [name, facade] of facades) {
            const link = new RegExp(`\\s*<link rel="modulepreload"[^>]*href="/${escape(name)}"[^>]*>`);
            html = html.includes(`"/${facade.target}"`)
              ? html.replace(link, '')
              : html.replace(`href="/${name}"`, `href="/${facade.target}"`);
          }
          file.source = html;
        }
        // dropped once nothing names it
        const text = (f: Chunk | Asset) =>
          f.type === 'chunk' ? f.code : typeof f.source === 'string' ? f.source : '';
        for (const name of facades.keys())
          if (
            !Object.values(bundle).some((f) => f.fileName !== name && text(f).includes(posix.basename(name)))
          )
            delete output[name];
      },
    },
  };
}
