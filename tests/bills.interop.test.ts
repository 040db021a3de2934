// Interop of bill payment: the client's real BillsApi, categories and biller models (on a real
// document cache), BankClient and REST stack in Node against the sandbox's agent on a loopback
// port, in both wire modes: the categories, a biller list stored and then answered "current", a
// bill fetched and paid once, the account debited by the bill and its fee.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillerModel } from '../src/bills/billerModel';
import { BillsApi } from '../src/bills/billsApi';
import { CategoriesModel } from '../src/bills/categoriesModel';
import { DocumentCache } from '../src/device/documentCache';
import type { FileStore } from '../src/platform';
import { signedInStack, startBank, type LoopbackBank } from './support/loopbackBank';

let bank: LoopbackBank;

beforeAll(async () => {
  bank = await startBank('vlk-bills-');
});
afterAll(() => bank.close());

class MemoryFiles implements FileStore {
  private files = new Map<string, Uint8Array>();
  async read(name: string) {
    return this.files.get(name) ?? null;
  }
  async write(name: string, data: Uint8Array) {
    this.files.set(name, data);
  }
  async remove(name: string) {
    this.files.delete(name);
  }
  async list(prefix: string) {
    return [...this.files.keys()].filter((k) => k.startsWith(prefix));
  }
}

async function balance(accountNo: string): Promise<number> {
  const reply = await fetch(`${bank.base}/sandbox/api/accounts/${accountNo}/ledger`);
  return ((await reply.json()) as { balancePaise: number }).balancePaise;
}

const DEVICE = {
  mac: 'INTEROPMAC',
  imei: '356938035643809',
  app: 'com.velkora.mobilebanking',
  os: 'android',
};

describe.each([
  ['enveloped', true],
  ['plain', false],
])('bill payment against the sandbox (%s)', (_mode, secureApi) => {
  it('lists the catalogue, keeps a biller list, fetches a bill and pays it once', async () => {
    const customer = await bank.openCustomer('Interop Bills', 1);
    const device = await bank.bindDevice(customer.mobile, `INTEROP-BILLS-${secureApi ? 'E' : 'P'}1`);
    const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
    const api = new BillsApi(client);
    const categories = await new CategoriesModel({ api, logoutNotifier }).getCategories();
    expect(categories).toContainEqual({ id: 'electricity', name: 'Electricity', iconKey: 'electricity' });

    const cache = new DocumentCache(new MemoryFiles(), { fileName: 'c.json', persistent: true });
    await cache.openCache();
    const billers = new BillerModel({ api, cache });
    const request = { filter: { category: 'electricity', city: '', state: '' }, 'cached-mdm-version': 0 };
    const first = await billers.getBiller(request);
    await billers.settled;
    // the second opening sends the stored version and is answered "current": the same list, from the phone
    await expect(billers.getBiller(request)).resolves.toEqual(first);
    const biller = first.find((b) => b.blrId === 'VLKFXEXACT0001')!;
    expect(biller.blrName).toBe('Aravalli Power Exact');

    const input = {
      billerId: biller.blrId,
      params: { 'Consumer No.': `12345678${secureApi ? '1212' : '3434'}` },
      email: '',
      quickPay: false,
      device: DEVICE,
    };
    const fetched = await api.fetchBill(input);
    const fees = fetched.fees as { totalAmount: number };
    const amount = (fetched.data as { Data: { BillerResponse: { amount: string } } }).Data.BillerResponse
      .amount;
    const accountNo = customer.accounts[0].accountNo;
    const before = await balance(accountNo);
    const pay = { txnRefKey: String(fetched.txnRefId), accountNo, quickPay: false, billAmount: amount };
    const paid = await api.payBill(pay);
    expect(paid).toMatchObject({
      success: 1,
      rc: '0',
      tran: expect.objectContaining({ totalAmount: fees.totalAmount }),
    });
    // the same reference again answers the same payment and debits nothing more
    await expect(api.payBill(pay)).resolves.toEqual(paid);
    expect(before - (await balance(accountNo))).toBe(fees.totalAmount);
  });
});
