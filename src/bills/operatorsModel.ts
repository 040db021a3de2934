// The operators of each service type, asked for once and kept for the application's life (they
// are the bank's catalogue, not the customer's, so they survive a logout). An empty list counts as
// not loaded; calls made while a request is on its way share it.
import type { BillsApi } from './billsApi';
import type { Operator, ServiceType } from './rechargeServices';

export class OperatorsModel {
  private lists = new Map<ServiceType, Operator[]>();
  private pending = new Map<ServiceType, Promise<Operator[]>>();

  constructor(private readonly api: Pick<BillsApi, 'operators'>) {}

  /** the operators of `service`'s type; rejects with the bank's refusal or the transport failure */
  getOperators(service: { type: ServiceType }): Promise<Operator[]> {
    const type = service.type;
    const held = this.lists.get(type);
    if (held && held.length > 0) return Promise.resolve(held);
    let request = this.pending.get(type);
    if (!request) {
      request = this.api.operators(type).then(
        (list) => {
          this.pending.delete(type);
          this.lists.set(type, list);
          return list;
        },
        (failure: unknown) => {
          this.pending.delete(type);
          throw failure;
        },
      );
      this.pending.set(type, request);
    }
    return request;
  }
}
