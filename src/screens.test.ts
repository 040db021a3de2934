/*
 * Checks the joined screen table against the constants and templates that refer to it. The table
 * is built once when the module loads, and the cases share its entries and the set of their names.
 * The last group takes the class name from each template's source, imports that module and
 * compares the class with what the entry builds.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_SCREENS } from './app/appScreens';
import { FIRST_SCREENS } from './app/AuthV2';
import type { Services } from './app/services';
import { AUTH_SCREENS, ELSEWHERE } from './auth/navigation';
import { buildScreens } from './screens';
import { SERVICES_ELSEWHERE, SERVICES_SCREENS } from './services/servicesScreens';

const screens = buildScreens();
const names = new Set(screens.map((e) => e.name));

/** screens named by the roads already built whose own feature builds them later */
const NOT_BUILT_YET = new Set<string>([]);

/** stands for any service: every member is another stand-in, every call returns one */
function anything(): unknown {
  const stand: unknown = new Proxy(function () {}, {
    get: (_target, key) => (key === 'then' ? undefined : key === Symbol.toPrimitive ? () => '' : stand),
    apply: () => stand,
  });
  return stand;
}

/** the view-model class a template asks for in useScreen<X>(), and the module it imports it from */
function askedFor(template: string): { name: string; module: string } {
  const source = readFileSync(new URL(`./templates/${template}.vue`, import.meta.url), 'utf8');
  const name = /useScreen<(\w+)/.exec(source)?.[1];
  if (!name) throw new Error(`${template}.vue does not call useScreen<X>()`);
  const from = new RegExp(`import (?:type )?\\{[^}]*\\b${name}\\b[^}]*\\} from '([^']+)'`).exec(source)?.[1];
  if (!from) throw new Error(`${template}.vue does not import ${name}`);
  // Templates sit one folder below this one, so '../app/x' in a template becomes './app/x' here.
  return { name, module: from.replace(/^\.\.\//, './') };
}

describe('the screen table', () => {
  it('has one entry per name and per address', () => {
    expect(names.size).toBe(screens.length);
    // Names starting with 'app.' live under '/app', so equal `path` values clash only within the
    // same group.
    const paths = screens.map((e) => (e.name.startsWith('app.') ? '/app' : '') + e.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(
    Object.entries({
      AUTH_SCREENS,
      ELSEWHERE,
      APP_SCREENS,
      SERVICES_SCREENS,
      SERVICES_ELSEWHERE,
      FIRST_SCREENS,
    }).flatMap(([table, constants]) => Object.values(constants).map((name) => [table, name])),
  )('%s names %s, an entry of the table', (_table, name) => {
    if (!NOT_BUILT_YET.has(name)) expect(names).toContain(name);
  });

  it.each(screens.filter((e) => !e.abstract || e.template).map((e) => [e.name, e]))(
    '%s builds the view model its template asks for',
    async (_name, entry) => {
      // `load` comes first, since an entry may need it before its view model can be built.
      await entry.load?.();
      const viewModel = entry.viewModel(anything() as Services, { ...entry.params });
      const { name, module } = askedFor(entry.template);
      const classes = (await import(/* @vite-ignore */ module)) as Record<string, unknown>;
      expect(typeof classes[name]).toBe('function');
      expect(viewModel).toBeInstanceOf(classes[name] as new () => object);
    },
  );
});
