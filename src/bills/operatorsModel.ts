// The operators of each service type, asked for once and kept for the application's life (they
// are the bank's catalogue, not the customer's, so they survive a logout). An empty list counts as
// not loaded; calls made while a request is on its way share it.
import { SingleFlight } from '../app/sessionCache';
import type { BillsApi } from './billsApi';
import type { Operator, ServiceType } from './rechargeServices';

export class OperatorsModel {
  private lists = new Map<ServiceType, Operator[]>();
  private flights = new Map<ServiceType, SingleFlight<Operator[]>>();

  constructor(private readonly api: Pick<BillsApi, 'operators'>) {}

  /** the operators of `service`'s type; rejects with the bank's refusal or the transport failure */
  getOperators(service: { type: ServiceType }): Promise<Operator[]> {
    const type = service.type;
    const held = this.lists.get(type);
    if (held && held.length > 0) return Promise.resolve(held);
    let flight = this.flights.get(type);
    if (!flight) {
      flight = new SingleFlight<Operator[]>();
      this.flights.set(type, flight);
    }
    return flight.run(
      () => this.api.operators(type),
      (list) => this.lists.set(type, list),
    );
  }
}
