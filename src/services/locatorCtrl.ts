// The branch and ATM locator: `app.branches` (branchesCtrl: branches only) and `app.atms`
// (atmsCtrlVer2: ATMs and branches with a switch between them while the bank offers the ATM
// locator). A state gives its cities, a city its branches or ATMs; the search box filters the
// cards, and the list can be put in order of distance from the customer, which never leaves the
// phone. Each card hands its place to the phone's maps.
import type { Alerts } from '../app/alerts';
import type { AppContext } from '../app/AppContext';
import { isOn } from '../app/features';
import type { Texts } from '../app/texts';
import type { Geolocation, HandOver, KeyboardControl } from '../platform';
import { FormModel } from '../validators/form';
import type { LocationModel } from './locationModel';
import { byDistance, filtered, listed, PAGE, type ListedLocation } from './locatorList';
import type { LocationRecord } from './locatorServices';
import type { ServicesApi } from './servicesApi';

const NONE: readonly ListedLocation[] = Object.freeze([]);

export interface LocatorDeps {
  api: Pick<ServicesApi, 'branches' | 'atms'>;
  branchModel: Pick<LocationModel, 'getStates' | 'getCitiesFor'>;
  atmModel: Pick<LocationModel, 'getStates' | 'getCitiesFor'>;
  session: Pick<AppContext, 'features' | 'getBankFeatures' | 'hideKeyboard'>;
  geolocation: Geolocation;
  handOver: Pick<HandOver, 'maps'>;
  alerts: Pick<Alerts, 'showNotice'>;
  texts: Pick<Texts, 'of' | 'number' | 'fill'>;
  keyboard: Pick<KeyboardControl, 'setAccessoryBar'>;
}

/** What both screens share: the state and city choices, the cards, the filter and the distance. */
abstract class LocatorCtrl {
  data = { selectedState: '', selectedCity: '' };
  search: FormModel<'query'>;
  states: string[] = [];
  cities: string[] = [];
  branches: readonly ListedLocation[] = NONE;
  atms: readonly ListedLocation[] = NONE;
  /** true while branches are shown */
  branchMode = true;
  noATMsFound = false;
  noCitiesFound = false;
  noBranchesFound = false;
  noCitiesFoundBranch = false;
  /** how many of the matches are shown, for the search text `shownQuery` */
  shownCount = PAGE;
  shownQuery = '';
  /** the list is in order of distance */
  sortedByDistance = false;
  /** the phone is asked for its position */
  locating = false;
  /** the city request whose answer is awaited; an older one's answer is dropped */
  private request = 0;

  constructor(
    protected deps: LocatorDeps,
    queryFilters: string[],
  ) {
    this.search = new FormModel<'query'>({ query: { filters: queryFilters } });
  }

  protected get texts() {
    return this.deps.texts.of('services').locator;
  }

  protected get model(): LocatorDeps['branchModel'] {
    return this.branchMode ? this.deps.branchModel : this.deps.atmModel;
  }

  get query(): string {
    return this.search.values.query;
  }

  /** the city's records of the mode shown */
  get records(): readonly ListedLocation[] {
    return this.branchMode ? this.branches : this.atms;
  }

  get matches(): readonly ListedLocation[] {
    return filtered(this.records, this.query);
  }

  /** the matches shown: the first page, and one more page for each time the end was reached */
  get visible(): readonly ListedLocation[] {
    return this.matches.slice(0, this.shownLimit);
  }

  get hasMore(): boolean {
    return this.shownLimit < this.matches.length;
  }

  /** a new search text starts again from the first page */
  private get shownLimit(): number {
    return this.shownQuery === this.query ? this.shownCount : PAGE;
  }

  /** the end of the list was reached: the next page of matches */
  showMore(): void {
    this.shownCount = this.shownLimit + PAGE;
    this.shownQuery = this.query;
  }

  setQuery(text: string): void {
    this.search.setValue('query', text);
  }

  /** "No branches found in …." and its three siblings, under their flags */
  get messages(): string[] {
    const t = this.texts;
    const city = { city: this.data.selectedCity };
    const state = { state: this.data.selectedState };
    const put = (text: string, values: Record<string, string>) => this.deps.texts.fill(text, values);
    return [
      this.noATMsFound ? put(t.noAtms, city) : null,
      this.noCitiesFound ? put(this.branchMode ? t.noCitiesBranch : t.noCitiesAtm, state) : null,
      this.noBranchesFound ? put(t.noBranches, city) : null,
      this.noCitiesFoundBranch ? put(t.noCitiesBranch, state) : null,
    ].filter((m): m is string => m !== null);
  }

  protected clearFlags(): void {
    this.noATMsFound = false;
    this.noCitiesFound = false;
    this.noBranchesFound = false;
    this.noCitiesFoundBranch = false;
  }

  protected emptyResults(): void {
    this.branches = NONE;
    this.atms = NONE;
    this.shownCount = PAGE;
    this.shownQuery = '';
    this.sortedByDistance = false;
  }

  protected async loadStates(model: LocatorDeps['branchModel']): Promise<string[]> {
    try {
      return await model.getStates();
    } catch {
      // a failed state request leaves the list empty (an unreachable bank: the REST client told)
      return [];
    }
  }

  /** the flag a failed city request raises in the mode shown */
  protected abstract citiesFailed(): void;

  async onStateChanged(state: string): Promise<void> {
    this.clearFlags();
    this.data.selectedState = state;
    this.data.selectedCity = '';
    this.cities = [];
    this.emptyResults();
    this.request++;
    if (state === '') return;
    const request = this.request;
    const model = this.model;
    try {
      const cities = await model.getCitiesFor(state);
      if (request === this.request) this.cities = cities;
    } catch {
      if (request === this.request) this.citiesFailed();
    }
  }

  async onCityChanged(city: string): Promise<void> {
    this.clearFlags();
    this.data.selectedCity = city;
    this.setQuery('');
    this.emptyResults();
    const request = ++this.request;
    if (city === '') return;
    const state = this.data.selectedState;
    const branchMode = this.branchMode;
    try {
      const records = await this.fetch(state, city, branchMode);
      if (request !== this.request) return;
      if (branchMode) this.branches = listed(records);
      else this.atms = listed(records);
    } catch {
      if (request !== this.request) return;
      if (branchMode) this.noBranchesFound = true;
      else this.noATMsFound = true;
    }
  }

  protected abstract fetch(state: string, city: string, branchMode: boolean): Promise<LocationRecord[]>;

  /** "Sort by distance": the phone's position orders the list; it is never sent anywhere */
  async sortByDistance(): Promise<void> {
    if (this.locating || this.records.length === 0) return;
    this.locating = true;
    const branchMode = this.branchMode;
    const list = this.records;
    try {
      const at = await this.deps.geolocation.currentPosition();
      if (list !== this.records) return;
      const sorted = byDistance(list, at);
      if (branchMode) this.branches = sorted;
      else this.atms = sorted;
      this.sortedByDistance = true;
      this.shownCount = PAGE;
    } catch {
      this.deps.alerts.showNotice(this.texts.noLocation);
    } finally {
      this.locating = false;
    }
  }

  /** "2.4 km", once the list is in order of distance */
  distanceText(location: ListedLocation): string {
    if (location.km === null) return '';
    const km = this.deps.texts.number(location.km, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    return this.deps.texts.fill(this.texts.km, { km });
  }

  canOpenInMaps(location: ListedLocation): boolean {
    return location.record.latitude !== null && location.record.longitude !== null;
  }

  /** "Open in Maps": the phone's maps at the place, named */
  openInMaps(location: ListedLocation): void {
    const { latitude, longitude, name } = location.record;
    if (latitude === null || longitude === null) return;
    this.deps.handOver.maps(latitude, longitude, name);
  }
}

/** `app.branches`: the bank's branches by state and city (kept as long as its page). */
export class BranchesCtrl extends LocatorCtrl {
  private created = false;

  constructor(deps: LocatorDeps) {
    super(deps, ['vlkAlphaNumeric']);
  }

  async enter(): Promise<void> {
    // the keyboard's accessory bar (iOS) shows while the screen is up
    this.deps.keyboard.setAccessoryBar(true);
    if (this.created) return;
    this.created = true;
    this.states = await this.loadStates(this.deps.branchModel);
  }

  leave(): void {
    this.deps.keyboard.setAccessoryBar(false);
  }

  protected citiesFailed(): void {
    this.noCitiesFound = true;
  }

  protected fetch(state: string, city: string): Promise<LocationRecord[]> {
    return this.deps.api.branches(state, city, 'locator');
  }
}

/** `app.atms`: ATMs and branches with the mode switch while the bank offers the ATM locator. */
export class AtmsCtrlVer2 extends LocatorCtrl {
  /** the bank feature `ATMLocator` */
  ATMLocator = false;
  statesforatm: string[] = [];
  statesforbranch: string[] = [];

  constructor(deps: LocatorDeps) {
    super(deps, []);
  }

  async enter(): Promise<void> {
    let features = this.deps.session.features;
    try {
      features = await this.deps.session.getBankFeatures();
    } catch {
      // the features held for the session, if any
    }
    this.ATMLocator = isOn(features, 'ATMLocator');
    this.branchMode = !this.ATMLocator;
    const [forAtm, forBranch] = await Promise.all([
      this.loadStates(this.deps.atmModel),
      this.loadStates(this.deps.branchModel),
    ]);
    this.statesforatm = forAtm;
    this.statesforbranch = forBranch;
    this.states = this.branchMode ? forBranch : forAtm;
  }

  /** "Branch" */
  onBranchClicked(): void {
    if (this.branchMode) return;
    this.switchMode(true);
  }

  /** "ATM" */
  onAtmClicked(): void {
    if (!this.branchMode || !this.ATMLocator) return;
    this.switchMode(false);
  }

  private switchMode(branchMode: boolean): void {
    this.states = branchMode ? this.statesforbranch : this.statesforatm;
    this.data.selectedState = '';
    this.data.selectedCity = '';
    this.cities = [];
    this.emptyResults();
    this.setQuery('');
    this.branchMode = branchMode;
    this.clearFlags();
  }

  protected citiesFailed(): void {
    if (this.branchMode) this.noCitiesFoundBranch = true;
    else this.noCitiesFound = true;
  }

  protected fetch(state: string, city: string, branchMode: boolean): Promise<LocationRecord[]> {
    return branchMode ? this.deps.api.branches(state, city, 'address') : this.deps.api.atms(state, city);
  }
}
