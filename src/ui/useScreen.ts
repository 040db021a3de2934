// Gives a template its view model and drives the view model's lifecycle from Ionic's page
// events: enter() on ionViewWillEnter, leave() on ionViewWillLeave, destroy() on unmount.
//
// Caching (the screen table's rule):
//   rebuilt  a fresh view model at every ionViewWillEnter, a return by back included;
//   default  one view model for the life of Ionic's page instance (a visit opened with
//            "reload" on a page instance Ionic reuses gets a fresh one);
//   kept     one view model per screen name, held by the navigator until "reload" or
//            clearCache(); the page only borrows it and never destroys it. Built once, it
//            hears each later visit's parameters through its `visitParams(params)`, when it
//            has one, just before enter().
//
// A hook that throws or rejects is reported (a notice and the bus's `screenFailure`), in
// production builds too, and the navigation goes on.
import { inject, onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { matchedRouteKey, useRoute } from 'vue-router';
import type { ScreenEntry, ScreenParams } from '../app/screenEntry';
import { SCREEN_HOST, SCREEN_SERVICES, type ScreenPage } from './screenHost';
import { SCREEN_FAILURES, runHook, type ScreenPhase } from './screenFailures';

/** The page that entered each view model last: a kept view model can be on two pages at once. */
const holders = new WeakMap<object, ScreenPage>();

function screenEntry(): ScreenEntry {
  const host = inject(SCREEN_HOST, null);
  if (!host) throw new Error('useScreen() runs only inside the client app');
  // the record this page was rendered for (Ionic's outlet provides it per depth)
  const matched = inject(matchedRouteKey, undefined)?.value;
  const route = useRoute();
  const record = matched ?? route.matched[route.matched.length - 1];
  const name = record?.meta.screen;
  const entry = name ? host.entry(name) : undefined;
  if (!entry) throw new Error(`useScreen(): no screen for ${route.fullPath}`);
  return entry;
}

export function useScreen<T extends object>(): Readonly<ShallowRef<T>> {
  const host = inject(SCREEN_HOST)!;
  const services = inject(SCREEN_SERVICES, null);
  if (!services) throw new Error('useScreen(): no services were provided');
  const report = inject(SCREEN_FAILURES, null);
  if (!report) throw new Error('useScreen(): no failure reporter was provided');
  const entry = screenEntry();
  const caching = entry.abstract ? 'default' : entry.caching;

  let visit = host.visit(entry);
  const make = (): object => reactive(entry.viewModel(services, visit.params));
  const build = (): object => (caching === 'kept' ? host.keptViewModel(entry, make) : make());

  const vm = shallowRef(build());
  let stamp = visit.stamp;
  let fresh = true;
  let entered = false;
  let withdraw: (() => void) | null = null;
  const run = (phase: ScreenPhase): void => runHook(vm.value, entry.name, phase, report);

  function enter(): void {
    leave();
    visit = host.visit(entry);
    const newVisit = visit.stamp !== stamp;
    stamp = visit.stamp;
    if (caching === 'kept') {
      const current = host.keptViewModel(entry, make);
      if (current !== vm.value) vm.value = current;
      (current as { visitParams?: (params: ScreenParams) => void }).visitParams?.(visit.params);
    } else if (!fresh && (caching === 'rebuilt' || (newVisit && visit.reload))) {
      run('destroy');
      vm.value = make();
    }
    fresh = false;
    entered = true;
    if (!entry.abstract) {
      withdraw?.();
      withdraw = host.entered(page);
    }
    holders.set(vm.value, page);
    run('enter');
  }

  function leave(): void {
    if (!entered) return;
    entered = false;
    // another page has entered the same (kept) view model since: it is not left
    if (holders.get(vm.value) !== page) return;
    holders.delete(vm.value);
    run('leave');
  }

  const page: ScreenPage = {
    name: entry.name,
    leave,
    reenter() {
      leave();
      enter();
    },
  };

  onIonViewWillEnter(enter);
  onIonViewWillLeave(leave);
  onUnmounted(() => {
    leave();
    withdraw?.();
    if (caching !== 'kept') run('destroy');
  });

  return vm as ShallowRef<T>;
}
