// Navigation by screen name on Ionic's page stack (@ionic/vue-router): push with the
// platform's animation, replace, back by one or more screens, history roots, kept view models,
// the signed-out guard.
import type { ReportScreenFailure } from './screenFailures';
import { inject, type App } from 'vue';
import { menuController } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type {
  RouteLocationNormalized,
  RouteLocationResolved,
  RouteRecordRaw,
  Router,
  RouterHistory,
} from 'vue-router';
import { encodePathParams } from '../app/pathParams';
import { FALLBACK_PATH, isInLayout, type ScreenEntry } from '../app/screenEntry';
import type { NavigateOptions, Navigator } from '../platform/index';
import { SCREEN_HOST, type ScreenHost, type ScreenPage, type ScreenVisit } from './screenHost';
import {
  KeptViewModels,
  VISIT_KEY,
  VisitBook,
  buildRoutes,
  deliveredParams,
  isSignedInPath,
  type Placement,
} from './screenRoutes';
import { TEMPLATES, type TemplateLoader } from './templates';
import { whenIdle } from './whenIdle';

export interface IonicNavigatorOptions {
  screens: readonly ScreenEntry[];
  /** template name -> lazy import; the files of src/templates/ unless told */
  templates?: Readonly<Record<string, TemplateLoader>>;
  /** the browser's history unless told */
  history?: RouterHistory;
  fallback?: string;
  /** the signed-in flag: while it is false no address of the signed-in area is shown */
  isLoggedIn(): boolean;
  /** opens the first screen (the start-up's choice) */
  showFirstScreen(): void;
  /** called with the screen's name before each screen is entered */
  onScreenChangeStart?(name: string): void;
  /**
   * The screens a start can open first: the router learns only their addresses at its creation,
   * and every other one once the first screen has shown (or at once, when a navigation needs one
   * before). Every screen from the start when unset.
   */
  firstScreens?: readonly string[];
}

// The parts of Ionic's router integration that the navigator drives (provided by
// @ionic/vue-router as "navManager" and "viewStacks").
interface IonNavManager {
  handleNavigate(
    location: unknown,
    action: 'push' | 'pop' | 'replace',
    direction: 'forward' | 'back' | 'root' | 'none',
  ): void;
  goBack(): void;
  canGoBack(deep?: number): boolean;
}

interface IonViewItem {
  pathname: string;
  matchedRoute: unknown;
  mount: boolean;
  ionRoute: boolean;
  ionPageElement?: HTMLElement;
  /** the page's component instance; its parent is the outlet that renders it */
  vueComponentRef?: { value?: { $parent?: RenderedOutlet | null } | null };
}

/** What IonRouterOutlet renders: the view items of its stack that are mounted. */
interface RenderedOutlet {
  components?: unknown;
}

interface IonViewStacks {
  getViewStack(outletId: string): IonViewItem[] | undefined;
  remove(item: IonViewItem, outletId: string): void;
  getChildrenToRender(outletId: string): IonViewItem[];
  size(): number;
}

interface Pending {
  fullPath: string;
  /** the router's location object of this navigation, once its guards ran */
  to?: RouteLocationNormalized;
  visit: number;
  how: Placement;
  resolve(): void;
  reject(err: unknown): void;
}

export class IonicNavigator implements Navigator, ScreenHost {
  readonly router: Router;
  private readonly byName = new Map<string, ScreenEntry>();
  private readonly visits = new VisitBook();
  private readonly kept = new KeptViewModels();

  /** failures of the kept view models' destroy() are reported like those of useScreen's hooks */
  reportFailuresTo(report: ReportScreenFailure): void {
    this.kept.report = report;
  }
  private nav: IonNavManager | null = null;
  private stacks: IonViewStacks | null = null;
  /** false until the start-up opens the first screen: nothing is shown before */
  private started = false;
  /** history position of the current root; back never goes below it */
  private rootPosition = Number.NEGATIVE_INFINITY;
  private pending: Pending[] = [];
  private inScreenChange = false;
  private clearRequested = false;
  private pruneNext = false;
  private active: ScreenPage | null = null;
  /** the path shown at each history position this navigator has seen */
  private readonly paths = new Map<number, string>();
  /** the routes the router learns once the first screen has shown */
  private laterRoutes: RouteRecordRaw[] = [];

  constructor(private readonly opts: IonicNavigatorOptions) {
    for (const e of opts.screens) this.byName.set(e.name, e);
    const routes = buildRoutes(opts.screens, opts.templates ?? TEMPLATES, opts.fallback ?? FALLBACK_PATH);
    // a router makes a matcher of every address it is given: for the seventy screens that was a
    // sizeable part of the work before the first screen
    const first = opts.firstScreens ? new Set<unknown>(opts.firstScreens) : null;
    const now = first ? routes.filter((r) => (r.name ? first.has(r.name) : !r.children)) : routes;
    this.laterRoutes = routes.filter((r) => !now.includes(r));
    this.router = createRouter({
      history: opts.history ?? createWebHistory(import.meta.env.BASE_URL),
      routes: now,
    });
    // the browser's back and forward buttons may lead to any address
    if (this.laterRoutes.length && !opts.history && typeof window !== 'undefined')
      window.addEventListener('popstate', () => this.learnLaterRoutes(), { capture: true });
    this.router.beforeEach((to) => this.guard(to));
    this.router.afterEach((to, _from, failure) => this.completed(to, !failure));
    this.router.onError((err, to) => this.failed(to, err));
  }

  /** Vue plugin: installs the router and offers the navigator to useScreen(). */
  install(app: App): void {
    app.use(this.router);
    this.nav = app.runWithContext(() => inject<IonNavManager | null>('navManager', null));
    this.stacks = app.runWithContext(() => inject<IonViewStacks | null>('viewStacks', null));
    app.provide(SCREEN_HOST, this);
  }

  // ---- Navigator ---------------------------------------------------------------------

  go(name: string, params: Record<string, unknown> = {}, options: NavigateOptions = {}): Promise<void> {
    if (!this.router.hasRoute(name)) this.learnLaterRoutes();
    const entry = this.byName.get(name);
    if (!entry || entry.abstract) return Promise.reject(new Error(`There is no screen named ${name}`));
    const nav = this.nav;
    if (!nav) return Promise.reject(new Error('The navigator is not installed'));
    if (isInLayout(name) && !this.opts.isLoggedIn()) {
      this.toFirstScreen();
      return Promise.resolve();
    }
    this.screenChangeStart(name);
    // a request to clear the history belongs to this navigation alone, even when it is a root anyway
    const cleared = this.takeClearRequest();
    const root = options.root === true || cleared;
    const reload = options.reload === true;
    if (reload && this.kept.has(name)) {
      if (this.active?.name === name) this.active.leave();
      this.kept.drop(name);
    }

    const location = { name, params: encodePathParams(entry.pathParams ?? [], params) };
    const target = this.router.resolve(location);
    if (this.started && target.fullPath === this.router.currentRoute.value.fullPath) {
      // the address shown now: the screen is entered again in place with the new parameters
      this.visits.reopen(this.historyVisit(), params, reload);
      if (root) this.makeRoot(this.position());
      this.active?.reenter();
      return Promise.resolve();
    }

    this.started = true;
    if (root || this.pruneNext) this.prune(target);
    const visit = this.visits.open(params, reload);
    const how: Placement = root ? 'root' : options.replace === true ? 'replace' : 'push';
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ fullPath: target.fullPath, visit, how, resolve, reject });
      const raw = { ...location, state: { [VISIT_KEY]: visit } };
      if (how === 'root') nav.handleNavigate(raw, 'replace', 'root');
      // Ionic unmounts the page it replaces once the new one has entered
      else if (how === 'replace') nav.handleNavigate(raw, 'replace', 'forward');
      else nav.handleNavigate(raw, 'push', 'forward');
    });
  }

  back(count = 1): void {
    this.learnLaterRoutes();
    const nav = this.nav;
    if (!this.started || !nav) return;
    const pos = this.position();
    // the first screen this navigator showed, or the current root
    const floor = Math.max(this.rootPosition, Math.min(pos, ...this.paths.keys()));
    let steps = Math.min(Math.max(1, Math.floor(count)), pos - floor);
    while (steps > 0 && !nav.canGoBack(steps)) steps--;
    if (steps <= 0) return;
    if (steps === 1) {
      nav.goBack();
      return;
    }
    // The pages between this one and the target would stay hidden on Ionic's stacks (it unmounts
    // them itself only with a single outlet): they go now and unmount with this navigation.
    this.dropViewsAbove(pos - steps);
    this.router.go(-steps);
  }

  backToStart(): void {
    this.back(Number.MAX_SAFE_INTEGER);
  }

  /** true when there is a screen to go back to (not on a history root) */
  canGoBack(): boolean {
    return this.started && !!this.nav?.canGoBack(1) && this.position() > this.rootPosition;
  }

  current(): string | null {
    const matched = this.router.currentRoute.value.matched;
    return matched[matched.length - 1]?.meta.screen ?? null;
  }

  clearHistory(): void {
    // asked while a screen is about to be entered: that screen becomes the root
    if (this.inScreenChange) this.clearRequested = true;
    else this.makeRoot(this.position());
  }

  clearCache(): void {
    const shown = this.active ? this.byName.get(this.active.name) : undefined;
    if (shown?.caching === 'kept') this.active?.leave();
    this.kept.clear();
  }

  closeMenu(): void {
    void menuController.close().catch(() => undefined);
  }

  // ---- ScreenHost ---------------------------------------------------------------------

  entry(name: string): ScreenEntry | undefined {
    return this.byName.get(name);
  }

  visit(entry: ScreenEntry): ScreenVisit {
    const route = this.router.currentRoute.value;
    const leaf = route.matched[route.matched.length - 1];
    if (leaf?.meta.screen !== entry.name)
      return { id: null, params: deliveredParams(entry, undefined, {}), reload: false, stamp: 0 };
    const id = this.historyVisit();
    const v = this.visits.get(id);
    return {
      id: typeof id === 'number' ? id : null,
      params: deliveredParams(entry, v?.params, route.params),
      reload: v?.reload ?? false,
      stamp: v?.stamp ?? 0,
    };
  }

  keptViewModel(entry: ScreenEntry, build: () => object): object {
    return this.kept.get(entry.name, build);
  }

  entered(page: ScreenPage): () => void {
    const before = this.active;
    this.active = page;
    if (before && before !== page) before.leave();
    return () => {
      if (this.active === page) this.active = null;
    };
  }

  // ---- router hooks --------------------------------------------------------------------

  private guard(to: RouteLocationNormalized): boolean {
    // a cold start shows nothing until the start-up opens the first screen
    if (!this.started) return false;
    const mine = this.pending.find((p) => !p.to && p.fullPath === to.fullPath);
    if (mine) mine.to = to;
    const own = mine !== undefined;
    if (!own) {
      // the browser's back and forward buttons: never below the current root
      const pos = this.history().state?.position;
      if (typeof pos === 'number' && pos < this.rootPosition) return false;
    }
    if (isSignedInPath(to.path) && !this.opts.isLoggedIn()) {
      this.toFirstScreen();
      return false;
    }
    if (!own && to.meta.screen) this.screenChangeStart(to.meta.screen);
    return true;
  }

  /** the pending navigation `to` belongs to, taken off the list */
  private takePending(to: RouteLocationNormalized): Pending | undefined {
    let i = this.pending.findIndex((p) => p.to === to);
    // a navigation superseded before its guards ran was never claimed
    if (i < 0) i = this.pending.findIndex((p) => !p.to && p.fullPath === to.fullPath);
    return i >= 0 ? this.pending.splice(i, 1)[0] : undefined;
  }

  private completed(to: RouteLocationNormalized, ok: boolean): void {
    const p = this.takePending(to);
    if (ok && this.laterRoutes.length) whenIdle(() => this.learnLaterRoutes());
    if (ok) {
      const pos = this.position();
      this.placePath(pos, to.path, p?.how);
      if (p) {
        this.visits.placed(p.visit, pos, p.how);
        if (p.how === 'root') this.rootPosition = pos;
      } else if (this.takeClearRequest()) {
        this.makeRoot(pos);
      }
    }
    p?.resolve();
  }

  private failed(to: RouteLocationNormalized, err: unknown): void {
    this.takePending(to)?.reject(err);
  }

  // ---- helpers --------------------------------------------------------------------------

  private screenChangeStart(name: string): void {
    if (!this.opts.onScreenChangeStart) return;
    this.inScreenChange = true;
    try {
      this.opts.onScreenChangeStart(name);
    } finally {
      this.inScreenChange = false;
    }
  }

  private takeClearRequest(): boolean {
    const asked = this.clearRequested;
    this.clearRequested = false;
    return asked;
  }

  private makeRoot(position: number): void {
    this.rootPosition = position;
    this.visits.dropBelow(position);
    for (const known of [...this.paths.keys()]) if (known < position) this.paths.delete(known);
    this.pruneNext = true;
  }

  private toFirstScreen(): void {
    // after the refused navigation has settled
    setTimeout(() => this.opts.showFirstScreen(), 0);
  }

  /** the addresses of every screen not known yet (again does nothing) */
  private learnLaterRoutes(): void {
    const later = this.laterRoutes;
    this.laterRoutes = [];
    for (const route of later) this.router.addRoute(route);
  }

  private history(): RouterHistory {
    return this.router.options.history;
  }

  private position(): number {
    const pos = this.history().state?.position;
    return typeof pos === 'number' ? pos : 0;
  }

  private historyVisit(): unknown {
    return this.history().state?.[VISIT_KEY];
  }

  /** Records the path shown at `position`; a navigation of ours overwrites the later ones. */
  private placePath(position: number, path: string, how: Placement | undefined): void {
    this.paths.set(position, path);
    for (const known of [...this.paths.keys()]) {
      if ((how !== undefined && known > position) || (how === 'root' && known < position))
        this.paths.delete(known);
    }
  }

  /**
   * Before a new root: the pages Ionic keeps hidden on its stacks (everything but the page
   * shown, the target and their layout) are taken off, so they unmount with this navigation.
   */
  private prune(target: RouteLocationResolved): void {
    this.pruneNext = false;
    const current = this.router.currentRoute.value;
    this.dropViews([target, current]);
  }

  /**
   * Before going back to `position`: the pages of the entries above it, except the one shown
   * (Ionic's transition takes it off), are taken off the stacks.
   */
  private dropViewsAbove(position: number): void {
    const kept: { path: string; matched: readonly unknown[] }[] = [this.router.currentRoute.value];
    for (const [known, path] of this.paths) {
      if (known <= position && known >= this.rootPosition) kept.push(this.router.resolve(path));
    }
    this.dropViews(kept);
  }

  /** Takes every page off Ionic's stacks but those of `kept` and their layouts. */
  private dropViews(kept: { path: string; matched: readonly unknown[] }[]): void {
    const stacks = this.stacks;
    if (!stacks) return;
    const keepPaths = new Set(kept.map((k) => k.path));
    const keepRecords = new Set<unknown>(kept.flatMap((k) => k.matched.slice(0, -1)));
    try {
      const total = stacks.size();
      // outlets are numbered from 1 in the order they were created
      for (let id = 1, found = 0; found < total && id < 10000; id++) {
        const outletId = String(id);
        const stack = stacks.getViewStack(outletId);
        if (!stack) continue;
        found++;
        let outlet: RenderedOutlet | null | undefined;
        for (const item of [...stack]) {
          if (keepPaths.has(item.pathname) || keepRecords.has(item.matchedRoute)) continue;
          outlet ??= item.vueComponentRef?.value?.$parent;
          item.mount = false;
          item.ionRoute = false;
          item.ionPageElement = undefined;
          stacks.remove(item, outletId);
        }
        // An outlet renders its stack again only when its own route changes: one that takes no
        // part in this navigation (the top-level one, going back inside the layout) is told now.
        // The pages dropped are hidden, so they may unmount at once.
        if (outlet && 'components' in outlet) outlet.components = stacks.getChildrenToRender(outletId);
      }
    } catch {
      // pruning is housekeeping: the stack keeps working without it
    }
  }
}

export function createNavigator(opts: IonicNavigatorOptions): IonicNavigator {
  return new IonicNavigator(opts);
}
