/*
 * Covers the branch and ATM locator in layers: the service descriptions, the model that holds
 * states and cities, the list functions and the two screen controllers. Data runs from the bank's
 * reply through `listed` into filtered, sorted and paged rows, and the cases follow that path
 * upwards. The model cases use a real logout notifier, since logout decides what is kept. The
 * controller cases share `locatorSetup`, which replaces the models, the service and the phone with
 * mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from '../app/appTexts';
import { EventBus } from '../app/eventBus';
import { LogoutNotifier } from '../app/logoutNotifier';
import { SessionEnded } from '../app/sessionCache';
import { Texts } from '../app/texts';
import { BankRefusal, BankUnreachable } from '../net/bankClient';
import { PlatformRefusal } from '../platform';
import { FakeKeyboard } from '../platform/testing/fakes';
import { LocationModel } from './locationModel';
import { AtmsCtrlVer2, BranchesCtrl, type LocatorDeps } from './locatorCtrl';
import { byDistance, distanceKm, filtered, listed, PAGE } from './locatorList';
import { ALL_STATES, atmAddress, branchCities, branchLocator, type LocationRecord } from './locatorServices';
import { servicesTexts } from './servicesTexts';

/**
 * The common parameters handed to each `request` call below; comparing with them shows exactly
 * what a service adds.
 */
const COMMON = { bank: '42', 'session-id': 'S1' };
const noRecords = () =>
  new BankRefusal({ success: 0, response: { message: 'No records found.', 'error-code': '204' } });

/** a promise and the functions that settle it */
function deferred<T>() {
  // The promise constructor runs its executor synchronously, so both functions are set before
  // `deferred` returns. The `!` tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Records are complete and placed by default, so a case names just the fields it depends on.
 */
const record = (name: string, extra: Partial<LocationRecord> = {}): LocationRecord => ({
  name,
  address: `${name} Road`,
  city: 'Mumbai',
  pinCode: '400001',
  latitude: 19,
  longitude: 72.8,
  ...extra,
});

describe('the locator services', () => {
  it('the all-states choice sends no state; a state is sent under "state"', () => {
    // `ALL_STATES` must not travel as a value: the request equals the common parameters, with no
    // `state` key.
    expect(branchCities.request(ALL_STATES, COMMON)).toEqual(COMMON);
    expect(branchCities.request('Goa', COMMON)).toEqual({ ...COMMON, state: 'Goa' });
    expect(branchLocator.request({ state: 'Goa', city: 'Panaji' }, COMMON)).toEqual({
      ...COMMON,
      state: 'Goa',
      city: 'Panaji',
    });
  });

  it('reads branches by `branchName` and ATMs by `name`, coordinates only when they are numbers', () => {
    const data = [
      {
        branchName: 'Fort',
        name: 'ATM 1',
        address: 'A',
        city: 'Mumbai',
        pinCode: '400001',
        latitude: 18.9,
        longitude: '72',
      },
    ];
    // The same input row feeds both services, so the two name fields cannot be confused unnoticed.
    // The longitude is the string '72', which is not converted but read as null, while the numeric
    // latitude is kept.
    expect(branchLocator.reply({ success: 1, data })).toEqual([
      { name: 'Fort', address: 'A', city: 'Mumbai', pinCode: '400001', latitude: 18.9, longitude: null },
    ]);
    expect(atmAddress.reply({ success: 1, data })[0].name).toBe('ATM 1');
  });
});

describe('LocationModel', () => {
  function setup() {
    const bus = new EventBus();
    const logout = new LogoutNotifier(bus);
    // The mocks have no default reply, so each case must queue one answer for every request it
    // expects.
    const source = { states: vi.fn(), cities: vi.fn() };
    const model = new LocationModel(source, logout);
    return { model, source, logout };
  }

  it('one request for a state asked twice, also while the first is out; cities outlive logout', async () => {
    const { model, source, logout } = setup();
    const reply = deferred<string[]>();
    source.cities.mockReturnValueOnce(reply.promise);
    // Both calls are made while the reply is still open, so the second has to join the first one's
    // flight. With one queued reply, a second request would get undefined.
    const both = Promise.all([model.getCitiesFor('Goa'), model.getCitiesFor('Goa')]);
    reply.resolve(['Panaji']);
    expect(await both).toEqual([['Panaji'], ['Panaji']]);
    logout.notify();
    // Cities sit in a plain map that logout does not touch, unlike the states in their session
    // cache.
    expect(await model.getCitiesFor('Goa')).toEqual(['Panaji']);
    expect(source.cities.mock.calls).toEqual([['Goa']]);
  });

  it('states are held until logout; an empty list or a failure is asked for again', async () => {
    const { model, source, logout } = setup();
    // Four queued replies for five calls: the empty list and the refusal are not kept, 'Goa'
    // serves two calls, and 'Delhi' is fetched after logout.
    source.states
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(noRecords())
      .mockResolvedValueOnce(['Goa'])
      .mockResolvedValueOnce(['Delhi']);
    expect(await model.getStates()).toEqual([]);
    await expect(model.getStates()).rejects.toBeInstanceOf(BankRefusal);
    expect(await model.getStates()).toEqual(['Goa']);
    expect(await model.getStates()).toEqual(['Goa']);
    logout.notify();
    expect(await model.getStates()).toEqual(['Delhi']);
    expect(source.states).toHaveBeenCalledTimes(4);
  });

  it('a states reply that comes after logout is not kept', async () => {
    const { model, source, logout } = setup();
    const late = deferred<string[]>();
    source.states.mockReturnValueOnce(late.promise).mockResolvedValueOnce(['Delhi']);
    // Not awaited here: the request has to be under way when logout is notified, and the reply
    // arrives after that.
    const asked = model.getStates();
    logout.notify();
    late.resolve(['Goa']);
    // The waiting caller is rejected rather than given the old session's list, and the next call
    // sends a new request.
    await expect(asked).rejects.toBeInstanceOf(SessionEnded);
    expect(await model.getStates()).toEqual(['Delhi']);
  });

  it('an empty city list counts as not loaded', async () => {
    const { model, source } = setup();
    source.cities.mockResolvedValueOnce([]).mockResolvedValueOnce(['Panaji']);
    expect(await model.getCitiesFor('Goa')).toEqual([]);
    // The empty reply reaches its caller but is not stored, so this call asks again and gets the
    // second queued answer.
    expect(await model.getCitiesFor('Goa')).toEqual(['Panaji']);
  });
});

describe('the list', () => {
  // 'Fort' has 'Mumbai' in its address as well as its city, and 'Pune Camp' has 400 in its address
  // but not in its PIN code, so the queries below can match through different fields.
  const list = listed([
    record('Andheri East', { address: 'Plot 12, MIDC', pinCode: '400093' }),
    record('Fort', { address: '1 Mumbai Samachar Marg', pinCode: '400001' }),
    record('Pune Camp', { city: 'Pune', pinCode: '411001', address: 'MG Road 400' }),
  ]);

  it.each([
    ['three digits match the PIN code or the address', '400', ['Andheri East', 'Fort', 'Pune Camp']],
    ['case is ignored', 'SAMACHAR', ['Fort']],
    ['the city counts too', 'MUMB', ['Andheri East', 'Fort']],
    ['the city counts', 'pune', ['Pune Camp']],
    ['blanks around are dropped', '  andh ', ['Andheri East']],
    ['nothing', 'xyz', []],
    ['an empty text keeps all', '', ['Andheri East', 'Fort', 'Pune Camp']],
  ])('%s', (_case, query, names) => {
    // For '400' the first two match by PIN code, 400093 and 400001, and the third by its address
    // 'MG Road 400'. The bank's order is kept in each result.
    expect(filtered(list, query).map((l) => l.record.name)).toEqual(names);
  });

  it('stays out of reactive reach: records and list are frozen', () => {
    // Freezing is shallow, so the list, its entry and the entry's record are each checked.
    expect([Object.isFrozen(list), Object.isFrozen(list[0]), Object.isFrozen(list[0].record)]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("haversine distances, nearest first; ties keep the bank's order and unplaced records go last", () => {
    // a degree of latitude is 111.2 km on the mean earth radius; a degree of longitude half that at 60°
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111.195, 2);
    // At 60° the cosine is 0.5, so one degree of longitude is about 111.2 × 0.5 = 55.6 km.
    expect(distanceKm({ latitude: 60, longitude: 0 }, { latitude: 60, longitude: 1 })).toBeCloseTo(55.6, 1);
    // 'Nowhere' stands between placed records and the nearest come last, so the input order cannot
    // pass for a sorted one.
    const places = listed([
      record('Far', { latitude: 19.2, longitude: 72.9 }),
      record('Nowhere', { latitude: null, longitude: null }),
      record('Near A', { latitude: 19.0, longitude: 72.8 }),
      record('Near B', { latitude: 19.0, longitude: 72.8 }),
    ]);
    const sorted = byDistance(places, { latitude: 19.0, longitude: 72.8 });
    // 'Far' is 0.2° north, about 22.2 km, and 0.1° east, about 10.5 km at this latitude, which
    // together give 24.6 and round to 25. The two 'Near' records tie at 0 and stay in their given
    // order.
    expect(sorted.map((l) => [l.record.name, l.km === null ? null : Math.round(l.km)])).toEqual([
      ['Near A', 0],
      ['Near B', 0],
      ['Far', 25],
      ['Nowhere', null],
    ]);
  });
});

/**
 * Builds a fresh set of mocks for each case. `features` decides whether the ATM screen has its ATM
 * mode; it is on unless a case says otherwise.
 */
function locatorSetup(options: { features?: Record<string, unknown> } = {}) {
  const texts = new Texts({ english: { app: appTexts, services: servicesTexts } });
  const model = () => ({
    getStates: vi.fn(async () => ['Goa', 'Maharashtra']),
    getCitiesFor: vi.fn(async () => ['Mumbai', 'Pune']),
  });
  const branchModel = model();
  const atmModel = model();
  // A different list from the branch model's, so the states on screen reveal which model was
  // asked.
  atmModel.getStates.mockResolvedValue(['Maharashtra']);
  // The city goes into each record's name, which lets a case see which choice a list belongs to.
  const api = {
    branches: vi.fn(async (_s: string, city: string, _service?: string) => [
      record(`${city} Fort`),
      record(`${city} Andheri`, { pinCode: '400053' }),
    ]),
    atms: vi.fn(async (_s: string, city: string) => [record(`${city} ATM`)]),
  };
  const features = options.features ?? { ATMLocator: 1 };
  const session = { features, getBankFeatures: vi.fn(async () => features), hideKeyboard: vi.fn() };
  const geolocation = { currentPosition: vi.fn() };
  const handOver = { maps: vi.fn() };
  const alerts = { showNotice: vi.fn() };
  const keyboard = new FakeKeyboard();
  const deps: LocatorDeps = {
    api,
    branchModel,
    atmModel,
    session,
    geolocation,
    handOver,
    alerts,
    texts,
    keyboard,
  };
  return { deps, api, branchModel, atmModel, session, geolocation, handOver, alerts, keyboard };
}

describe('app.branches', () => {
  it('states once per page, a state its cities, a city its branches; the accessory bar while shown', async () => {
    const { deps, api, branchModel, keyboard } = locatorSetup();
    const vm = new BranchesCtrl(deps);
    await vm.enter();
    // Leaving and entering again plays a return to a kept page: the states are not asked for
    // twice, but the accessory bar goes off and on again.
    vm.leave();
    await vm.enter();
    expect(branchModel.getStates).toHaveBeenCalledTimes(1);
    expect(keyboard.accessoryBar).toEqual([true, false, true]);
    expect(vm.states).toEqual(['Goa', 'Maharashtra']);
    await vm.onStateChanged('Maharashtra');
    expect(vm.cities).toEqual(['Mumbai', 'Pune']);
    await vm.onCityChanged('Mumbai');
    // The third argument separates the two screens: this one asks with 'locator', the ATM screen's
    // branch mode with 'address'.
    expect(api.branches.mock.calls).toEqual([['Maharashtra', 'Mumbai', 'locator']]);
    expect(vm.visible.map((l) => l.record.name)).toEqual(['Mumbai Fort', 'Mumbai Andheri']);
    // A full PIN code leaves one of the two rows, as just 'Andheri' has 400053.
    vm.setQuery('400053');
    expect(vm.visible.map((l) => l.record.name)).toEqual(['Mumbai Andheri']);
    // another city empties the search text
    await vm.onCityChanged('Pune');
    expect([vm.query, vm.visible.length]).toEqual(['', 2]);
    // another state empties the city and the list
    await vm.onStateChanged('Goa');
    expect([vm.data.selectedCity, vm.records.length]).toEqual(['', 0]);
  });

  it.each([
    ['cities refused', 'cities', 'No Cities with a branch found in Goa.'],
    ['branches refused', 'branches', 'No branches found in Panaji.'],
  ])('%s: its not-found message', async (_case, failing, message) => {
    const { deps, api, branchModel } = locatorSetup();
    // Refuses once only, so the later choice of another state succeeds and can clear the message.
    if (failing === 'cities') branchModel.getCitiesFor.mockRejectedValueOnce(noRecords());
    else api.branches.mockRejectedValueOnce(new BankUnreachable({}));
    const vm = new BranchesCtrl(deps);
    await vm.enter();
    await vm.onStateChanged('Goa');
    if (failing === 'branches') await vm.onCityChanged('Panaji');
    // The branches case fails with `BankUnreachable` and still gets the not-found text, so the
    // message does not depend on the kind of failure.
    expect(vm.messages).toEqual([message]);
    // a new choice clears it
    await vm.onStateChanged('Maharashtra');
    expect(vm.messages).toEqual([]);
  });

  it('shows the first page of matches and grows by a page; a new search starts again', async () => {
    const { deps, api } = locatorSetup();
    // 120 matches are more than one page but no more than three, which is what the two
    // `showMore()` calls below rely on.
    api.branches.mockResolvedValueOnce(Array.from({ length: 120 }, (_v, i) => record(`Branch ${i}`)));
    const vm = new BranchesCtrl(deps);
    await vm.enter();
    await vm.onStateChanged('Maharashtra');
    await vm.onCityChanged('Mumbai');
    expect([vm.visible.length, vm.hasMore]).toEqual([PAGE, true]);
    vm.showMore();
    vm.showMore();
    expect([vm.visible.length, vm.hasMore]).toEqual([120, false]);
    vm.setQuery('branch');
    // All 120 names match 'branch' with case ignored, so the shorter list comes from the page
    // count starting again, not from the filter.
    expect(vm.visible.length).toBe(PAGE);
  });

  it("sorts by distance with the phone's position, or says it cannot and keeps the order", async () => {
    const { deps, api, geolocation, alerts, handOver } = locatorSetup();
    // Given with the farther record first, so both the kept order after a refusal and the sorted
    // order can be told apart.
    api.branches.mockResolvedValue([
      record('Far', { latitude: 19.3, longitude: 72.9 }),
      record('Near', { latitude: 19.01, longitude: 72.8 }),
    ]);
    const vm = new BranchesCtrl(deps);
    await vm.enter();
    await vm.onStateChanged('Maharashtra');
    await vm.onCityChanged('Mumbai');
    // The first attempt plays a refused permission. The notice replaces an error, and a second
    // attempt is still possible.
    geolocation.currentPosition.mockRejectedValueOnce(new PlatformRefusal('denied', 'no'));
    await vm.sortByDistance();
    expect(alerts.showNotice).toHaveBeenCalledWith(servicesTexts.locator.noLocation);
    expect(vm.visible.map((l) => l.record.name)).toEqual(['Far', 'Near']);

    geolocation.currentPosition.mockResolvedValueOnce({ latitude: 19, longitude: 72.8, accuracy: 20 });
    await vm.sortByDistance();
    // 'Near' is 0.01° north: 0.01 × 111.2 gives 1.1 km. 'Far' combines about 33.4 km north with
    // 10.5 km east, which gives 35.0.
    expect(vm.visible.map((l) => [l.record.name, vm.distanceText(l)])).toEqual([
      ['Near', '1.1 km'],
      ['Far', '35.0 km'],
    ]);
    vm.openInMaps(vm.visible[0]);
    expect(handOver.maps.mock.calls).toEqual([[19.01, 72.8, 'Near']]);
    // the position is asked for on the phone only: no request carries it
    expect(JSON.stringify(api.branches.mock.calls)).not.toContain('72.8');
  });
});

describe('app.atms', () => {
  it('with the ATM locator: ATM mode first; the switch to branches clears the state, cities and lists', async () => {
    const { deps, api, atmModel, branchModel } = locatorSetup();
    const vm = new AtmsCtrlVer2(deps);
    await vm.enter();
    // The single state 'Maharashtra' comes from the ATM model, which shows that the screen starts
    // with ATM data.
    expect([vm.ATMLocator, vm.branchMode, vm.states]).toEqual([true, false, ['Maharashtra']]);
    await vm.onStateChanged('Maharashtra');
    await vm.onCityChanged('Mumbai');
    expect(atmModel.getCitiesFor).toHaveBeenCalledWith('Maharashtra');
    expect(vm.visible.map((l) => l.record.name)).toEqual(['Mumbai ATM']);

    vm.onBranchClicked();
    // Checked without awaiting anything after the switch, so the branch states must already be on
    // screen when `onBranchClicked()` returns. Clearing the choice keeps an ATM city from being
    // used for branches.
    expect([vm.branchMode, vm.states, vm.data.selectedState, vm.cities, vm.atms, vm.branches]).toEqual([
      true,
      ['Goa', 'Maharashtra'],
      '',
      [],
      [],
      [],
    ]);
    await vm.onStateChanged('Goa');
    await vm.onCityChanged('Panaji');
    expect(branchModel.getCitiesFor).toHaveBeenCalledWith('Goa');
    expect(api.branches.mock.calls).toEqual([['Goa', 'Panaji', 'address']]);
  });

  it.each([
    ['ATM mode, cities refused', false, 'No Cities with ATM found in Goa.'],
    ['branch mode, cities refused', true, 'No Cities with a branch found in Goa.'],
  ])('%s', async (_case, branches, message) => {
    const { deps, atmModel, branchModel } = locatorSetup();
    // Both models are set to refuse, so the message depends on the mode alone and not on which
    // mock happened to fail.
    atmModel.getCitiesFor.mockRejectedValueOnce(noRecords());
    branchModel.getCitiesFor.mockRejectedValueOnce(noRecords());
    const vm = new AtmsCtrlVer2(deps);
    await vm.enter();
    if (branches) vm.onBranchClicked();
    await vm.onStateChanged('Goa');
    expect(vm.messages).toEqual([message]);
  });

  it('without the ATM locator: no switch, branch states and branches only', async () => {
    // The flag is present but 0, which has to count as switched off.
    const { deps, api } = locatorSetup({ features: { ATMLocator: 0 } });
    const vm = new AtmsCtrlVer2(deps);
    await vm.enter();
    // Without the feature this click must change nothing: the mode stays on branches and the
    // branch states remain.
    vm.onAtmClicked();
    expect([vm.ATMLocator, vm.branchMode, vm.states]).toEqual([false, true, ['Goa', 'Maharashtra']]);
    await vm.onStateChanged('Goa');
    await vm.onCityChanged('Panaji');
    // Choosing a state and a city is what would send an ATM request, so the check comes after
    // both.
    expect(api.atms).not.toHaveBeenCalled();
  });
});
