// The screen table turned into router records, and the bookkeeping the navigator keeps per
// visit: which parameters a visit was opened with, and the kept view models.
import { runHook, type ReportScreenFailure } from './screenFailures';
import type { RouteRecordRaw } from 'vue-router';
import { decodePathParam } from '../app/pathParams';
import { FALLBACK_PATH, LAYOUT, isInLayout, type ScreenEntry } from '../app/screenEntry';
import type { TemplateLoader } from './templates';

declare module 'vue-router' {
  interface RouteMeta {
    /** the screen-table name of the record */
    screen?: string;
  }
}

/** Key of the visit id in the browser's history state. */
export const VISIT_KEY = 'vlkVisit';

/** The addresses of the signed-in area. */
export function isSignedInPath(path: string): boolean {
  return path === `/${LAYOUT}` || path.startsWith(`/${LAYOUT}/`);
}

export function buildRoutes(
  screens: readonly ScreenEntry[],
  templates: Readonly<Record<string, TemplateLoader>>,
  fallback: string = FALLBACK_PATH,
): RouteRecordRaw[] {
  const names = new Set<string>();
  const component = (e: ScreenEntry): TemplateLoader => {
    const load = templates[e.template];
    if (!load) throw new Error(`Screen ${e.name}: no template "${e.template}"`);
    const modules = e.load;
    return modules ? () => Promise.all([load(), modules()]).then(([template]) => template) : load;
  };
  const top: RouteRecordRaw[] = [];
  const inLayout: RouteRecordRaw[] = [];
  const layout = screens.find((e) => e.name === LAYOUT);
  for (const e of screens) {
    if (names.has(e.name)) throw new Error(`Screen ${e.name} is declared twice`);
    names.add(e.name);
    if (e.abstract || e.name === LAYOUT) continue;
    const meta = { screen: e.name };
    if (!isInLayout(e.name)) {
      top.push({ path: e.path, name: e.name, component: component(e), meta });
    } else if (e.view === 'top') {
      top.push({ path: `/${LAYOUT}${e.path}`, name: e.name, component: component(e), meta });
    } else {
      if (!layout) throw new Error(`Screen ${e.name} needs the layout screen ${LAYOUT}`);
      inLayout.push({ path: e.path.replace(/^\//, ''), name: e.name, component: component(e), meta });
    }
  }
  if (layout) {
    top.push({
      path: layout.path,
      component: component(layout),
      meta: { screen: layout.name },
      children: inLayout,
    });
  }
  top.push({ path: '/:pathMatch(.*)*', redirect: fallback });
  return top;
}

/**
 * The parameters a view model receives: the declared ones only, each from the address
 * (path parameters), the visit's record, or the default.
 */
export function deliveredParams(
  entry: ScreenEntry,
  given: Record<string, unknown> | undefined,
  segments: Record<string, string | string[] | undefined>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const inPath = new Set(entry.pathParams ?? []);
  for (const [name, fallback] of Object.entries(entry.params)) {
    if (inPath.has(name) && name in segments) out[name] = decodePathParam(segments[name]);
    else if (given && Object.prototype.hasOwnProperty.call(given, name) && given[name] !== undefined)
      out[name] = given[name];
    else out[name] = fallback;
  }
  for (const name of inPath) if (!(name in out)) out[name] = decodePathParam(segments[name]);
  return out;
}

interface Visit {
  params: Record<string, unknown>;
  /** opened with "reload": the screen builds a new view model even on a page it had shown */
  reload: boolean;
  /** changes whenever the visit's parameters are replaced */
  stamp: number;
  /** the history position it occupies, once its navigation has completed */
  position: number | null;
}

export type Placement = 'push' | 'replace' | 'root';

/** The record parameters of each visit, held in memory while the visit can be returned to. */
export class VisitBook {
  private next = 1;
  private stamps = 1;
  private visits = new Map<number, Visit>();

  open(params: Record<string, unknown>, reload = false): number {
    const id = this.next++;
    this.visits.set(id, { params, reload, stamp: this.stamps++, position: null });
    return id;
  }

  get(id: unknown): Readonly<Visit> | undefined {
    return typeof id === 'number' ? this.visits.get(id) : undefined;
  }

  /** The visit is opened again in place, with new parameters. */
  reopen(id: unknown, params: Record<string, unknown>, reload: boolean): void {
    const v = typeof id === 'number' ? this.visits.get(id) : undefined;
    if (!v) return;
    v.params = params;
    v.reload = reload;
    v.stamp = this.stamps++;
  }

  /**
   * The visit's navigation completed at `position`. Visits it overwrote (the same and later
   * positions; every other one for a root) and visits whose navigation never completed go.
   */
  placed(id: number, position: number, how: Placement): void {
    for (const [other, v] of this.visits) {
      if (other === id) continue;
      if (v.position === null || v.position >= position || how === 'root') this.visits.delete(other);
    }
    const visit = this.visits.get(id);
    if (visit) visit.position = position;
  }

  /** Drops the visits below a new history root. */
  dropBelow(position: number): void {
    for (const [id, v] of this.visits)
      if (v.position !== null && v.position < position) this.visits.delete(id);
  }

  get size(): number {
    return this.visits.size;
  }
}

export interface ViewModelLike {
  enter?(): unknown;
  leave?(): unknown;
  destroy?(): unknown;
}

/** Runs a view-model hook; a failure there must not break the navigation. */
export function callHook(vm: object, hook: keyof ViewModelLike): void {
  const f = (vm as ViewModelLike)[hook];
  if (typeof f !== 'function') return;
  try {
    const r = f.call(vm);
    if (r && typeof (r as Promise<unknown>).catch === 'function')
      (r as Promise<unknown>).catch(reportHookError);
  } catch (err) {
    reportHookError(err);
  }
}

function reportHookError(err: unknown): void {
  if (import.meta.env?.DEV) console.error(err);
}

/** One view model per kept screen, until it is dropped ("reload") or the cache is cleared. */
export class KeptViewModels {
  private vms = new Map<string, object>();
  /** where a failing destroy() of a dropped view model is reported, once the app is set up */
  report: ReportScreenFailure | null = null;

  get(name: string, build: () => object): object {
    let vm = this.vms.get(name);
    if (!vm) {
      vm = build();
      this.vms.set(name, vm);
    }
    return vm;
  }

  has(name: string): boolean {
    return this.vms.has(name);
  }

  drop(name: string): void {
    const vm = this.vms.get(name);
    if (!vm) return;
    this.vms.delete(name);
    if (this.report) runHook(vm, name, 'destroy', this.report);
    else callHook(vm, 'destroy');
  }

  clear(): void {
    for (const name of [...this.vms.keys()]) this.drop(name);
  }
}
