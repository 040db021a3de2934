// Interop of the transaction history and positive pay: the client's real AccountsApi, BankClient,
// transfer-list and cheque models and REST stack in Node against the sandbox bank on a loopback
// port, in both wire modes, for a customer of this file's own.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AccountsApi } from '../src/accounts/accountsApi';
import { accountsTexts } from '../src/accounts/accountsTexts';
import { ImpsStatementsModel, NoTransactions } from '../src/accounts/impsStatementsModel';
import { calendarToChequeDate } from '../src/accounts/positivePayServices';
import { Texts } from '../src/app/texts';
import { BankRefusal } from '../src/net/bankClient';
import { PositivePayModel } from '../src/services/positivePayModel';
import {
  signedInStack,
  startBank,
  type BankCustomer,
  type BoundDevice,
  type LoopbackBank,
} from './support/loopbackBank';

/**
 * Takes transfers and cheques through the client's models and checks the lists, status answers and
 * refusals that come back. Each test builds new models, but the bank's records last for the whole
 * file and are shared by both wire modes. The cheque test therefore uses a different leaf in each
 * mode and deletes its cheque at the end. The transfer test creates nothing and relies on
 * transfers the bank already holds for a newly opened customer.
 */
let bank: LoopbackBank;
/**
 * Adds the cheque leaf ranges to the customer's accounts; the type argument given to openCustomer
 * carries the wider type through to the tests.
 */
let customer: BankCustomer & {
  accounts: { accountNo: string; chequeLeaves: { from: number; to: number }[] }[];
};
let device: BoundDevice;

beforeAll(async () => {
  bank = await startBank('vlk-history-');
  customer = await bank.openCustomer<typeof customer>('Interop History', 1);
  device = await bank.bindDevice(customer.mobile, 'INTEROP-HISTORY-0001');
});
afterAll(() => bank.close());

/** the client's stack in one wire mode, signed in as this file's customer */
async function signedIn(secureApi: boolean) {
  const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
  const api = new AccountsApi(client);
  // The spy resolves to true at once, so a model that waits for the alert to be dismissed goes on
  // without a user.
  const alerts = { showAlert: vi.fn(async (_title: string, _text: string) => true as const) };
  const texts = new Texts({ english: { accounts: accountsTexts } });
  return {
    api,
    alerts,
    transfers: new ImpsStatementsModel({ api, alerts, texts, logoutNotifier }),
    cheques: new PositivePayModel({ api, logoutNotifier }),
  };
}

/** the bank's calendar day `days` from today, "yyyy-MM-dd" */
function bankDay(days: number): string {
  // Shifting the clock by 5.5 hours lets the UTC getters read Indian time whatever the machine's
  // zone: 20:00 UTC on 31 January becomes 01:30 on 1 February.
  const today = new Date(Date.now() + 5.5 * 3_600_000);
  // Date.UTC carries days outside the month: 28 June plus 5 is day 33, which becomes 3 July, and a
  // negative offset runs back into the month before.
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days))
    .toISOString()
    .slice(0, 10);
}

describe.each([
  ['enveloped', true],
  ['plain', false],
])('the transaction history and positive pay against the sandbox (%s)', (_mode, secureApi) => {
  it("lists each kind's transfers, checks one's status and refuses the check the bank does not offer", async () => {
    const { api, transfers, alerts } = await signedIn(secureApi);
    const neft = await transfers.getTransactionsByType('NEFT');
    // sort() compares each row as joined text, so "PENDING,NEFT,0" comes before "PENDING,NEFT,1"
    // and the order of the bank's reply doesn't matter.
    expect(neft.map((t) => [t.status, t.tranType, t.additionalData?.statusCheck]).sort()).toEqual([
      ['APPROVED', 'NEFT', 1],
      ['PENDING', 'NEFT', 0],
      ['PENDING', 'NEFT', 1],
    ]);
    for (const t of neft) {
      expect(t.createdDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(t).toMatchObject({ remitterAccount: customer.accounts[0].accountNo, amount: expect.anything() });
    }
    await expect(transfers.getTransactionsByType('NEFT')).resolves.toBe(neft);

    // Two NEFT rows are pending and differ only in statusCheck: the one with 1 can be checked, the
    // one with 0 is refused with 422.
    const checked = neft.find((t) => t.status === 'PENDING' && t.additionalData?.statusCheck === 1)!;
    await expect(api.transactionStatus('check status', checked)).resolves.toMatch(/^PENDING: /);
    const unchecked = neft.find((t) => t.status === 'PENDING' && t.additionalData?.statusCheck !== 1)!;
    await expect(api.transactionStatus('check status', unchecked)).rejects.toMatchObject({ code: '422' });

    const imps = await transfers.getTransactionsByType('IMPS');
    expect(imps.find((t) => t.status === 'PENDING')).toMatchObject({ impsRc: '91', impsStatus: 'TIMEOUT' });
    expect((await transfers.getTransactionsByType('RTGS')).map((t) => t.status).sort()).toEqual([
      'PENDING',
      'REJECTED',
    ]);

    // A kind without transfers rejects instead of giving an empty list. The alert is checked after
    // the rejection has been awaited, as the call has to finish before the spy can be inspected.
    await expect(transfers.getTransactionsByType('WITHIN')).rejects.toBeInstanceOf(NoTransactions);
    expect(alerts.showAlert).toHaveBeenCalledWith('', 'No transactions found.');
  });

  it('registers a cheque, lists it in year-day-month, changes it and deletes it by its listed number', async () => {
    const { cheques } = await signedIn(secureApi);
    const { accountNo, chequeLeaves } = customer.accounts[0];
    // Each mode takes its own leaf: if the range starts at 101, the enveloped run uses 101 and the
    // plain run 102.
    const leaf = chequeLeaves[0].from + (secureApi ? 0 : 1);
    const date = bankDay(5);
    // This also holds in the second mode, because the first one has deleted its cheque by then.
    await expect(cheques.getChequeList()).resolves.toEqual([]);
    // The form's values are text, while the list returns numbers: '5000.00' is listed as 5000 and
    // the cheque number as the numeric leaf.
    const cheque = {
      chequeNumber: String(leaf),
      account: accountNo,
      beneName: 'Ravi Kumar',
      date,
      amount: '5000.00',
      remarks: 'rent',
    };
    // false registers a new cheque and true, further down, changes an existing one. The model's
    // list is up to date once the call resolves, with no getChequeList() in between.
    await cheques.addOrUpdateCheque(cheque, false);
    expect(cheques.list).toEqual([
      expect.objectContaining({
        chequeNumber: leaf,
        chequeDate: calendarToChequeDate(date),
        beneName: 'Ravi Kumar',
        amount: 5000,
        account: accountNo,
        remarks: 'rent',
        createdDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ]);

    // the same leaf again is a duplicate
    await expect(cheques.addOrUpdateCheque(cheque, false)).rejects.toMatchObject({ code: '422' });

    // The spread keeps the cheque number, so the change lands on the same leaf; one entry in the
    // list afterwards shows that it was replaced and not added.
    await cheques.addOrUpdateCheque({ ...cheque, amount: '7500.50', date: bankDay(-10) }, true);
    expect(cheques.list).toEqual([
      expect.objectContaining({ amount: 7500.5, chequeDate: calendarToChequeDate(bankDay(-10)) }),
    ]);

    // Deletes with the entry as listed, whose number is numeric, not with the form's text version.
    const [listed] = cheques.list!;
    await cheques.deleteCheque(listed);
    expect(cheques.list).toEqual([]);
    // the bank agrees: nothing is left to delete
    const again = await cheques.deleteCheque(listed).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BankRefusal);
  });
});
