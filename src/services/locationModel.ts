// The locator's lists of states and of cities, one model for branches and one for ATMs
// (`branchLocationModel`, `atmLocationModel`). The states are held until logout, the cities of a
// state for the application's life; an empty list counts as not loaded. Whoever asks while a
// request is out shares it, and a states reply that arrives after logout is not kept.
import { SessionCache, SingleFlight, type LogoutSubscription } from '../app/sessionCache';

/** where a model's lists come from: the bank's states and cities services of its kind */
export interface LocationSource {
  states(): Promise<string[]>;
  /** `ALL_STATES` asks for the cities of every state */
  cities(state: string): Promise<string[]>;
}

export class LocationModel {
  private readonly states: SessionCache<string[]>;
  private readonly cities = new Map<string, string[]>();
  private readonly cityFlights = new Map<string, SingleFlight<string[]>>();

  constructor(
    private readonly source: LocationSource,
    logout: LogoutSubscription,
  ) {
    this.states = new SessionCache(() => source.states(), logout);
  }

  async getStates(): Promise<string[]> {
    const list = await this.states.get();
    if (list.length === 0) this.states.end();
    return list;
  }

  getCitiesFor(state: string): Promise<string[]> {
    const held = this.cities.get(state);
    if (held && held.length > 0) return Promise.resolve(held);
    let flight = this.cityFlights.get(state);
    if (!flight) this.cityFlights.set(state, (flight = new SingleFlight<string[]>()));
    return flight.run(
      () => this.source.cities(state),
      (list) => {
        if (list.length > 0) this.cities.set(state, list);
      },
    );
  }
}
