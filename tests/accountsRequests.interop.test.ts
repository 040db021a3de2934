// Interop of the service requests: the client's real AccountsApi, BankClient, leaf-count model and
// REST stack in Node against the sandbox bank on a loopback port, in both wire modes, for a
// customer of this file's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountsApi } from '../src/accounts/accountsApi';
import { LeafCountModel } from '../src/accounts/leafCountModel';
import { dayText, defaultPeriod } from '../src/accounts/statementPeriod';
import { decodeBase64 } from '../src/net/base64';
import { BankRefusal } from '../src/net/bankClient';
import { ServerConfig } from '../src/net/ServerConfig';
import {
  signedInStack,
  startBank,
  type BankCustomer,
  type BoundDevice,
  type LoopbackBank,
} from './support/loopbackBank';

/**
 * Asks for cheque books and statements through the client and checks the references, refusals and
 * PDF that come back. A cheque book request stays in process at the bank after its test, so each
 * wire mode uses a different account for it. Statements can be requested repeatedly, and both
 * modes use the first account and one shared period for them.
 */
let bank: LoopbackBank;
let customer: BankCustomer;
let device: BoundDevice;

beforeAll(async () => {
  bank = await startBank('vlk-requests-');
  customer = await bank.openCustomer('Interop Requests', 2);
  device = await bank.bindDevice(customer.mobile, 'INTEROP-REQUESTS-0001');
});
afterAll(() => bank.close());

/** the client's stack in one wire mode, signed in as this file's customer */
async function signedIn(secureApi: boolean) {
  const { rest, commonParameters, client, logoutNotifier } = await signedInStack(bank, device, secureApi);
  const api = new AccountsApi(client);
  // rest and commonParameters are handed out as well, so that the PDF test can send a request
  // without AccountsApi.
  return { api, rest, commonParameters, leafCounts: new LeafCountModel(api, logoutNotifier) };
}

/**
 * Worked out once when the module loads, before the bank starts, so both modes ask for the same
 * days.
 */
const period = defaultPeriod(new Date());

describe.each([
  ['enveloped', true],
  ['plain', false],
])('the service requests against the sandbox (%s)', (_mode, secureApi) => {
  it('leaf counts are offered once a session, and a cheque book of one is taken with its reference', async () => {
    const { api, leafCounts } = await signedIn(secureApi);
    const counts = await leafCounts.getLeafCount();
    expect(counts).toEqual([10, 25, 50]);
    await expect(leafCounts.getLeafCount()).resolves.toBe(counts);

    const accountNo = customer.accounts[secureApi ? 0 : 1].accountNo;
    // Asks for 25 leaves here and 10 in the repeat below, which shows that the refusal hangs on
    // the book still in process and not on an identical request.
    const taken = await api.requestChequeBook(accountNo, counts[1]);
    expect(taken).toEqual({ message: expect.any(String), reference: expect.stringMatching(/^\d{12}$/) });
    // a second book while the first is in process: refused, naming the first one's reference
    const again = await api.requestChequeBook(accountNo, counts[0]).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(BankRefusal);
    expect((again as BankRefusal).text('')).toContain(taken.reference);
  });

  it('the statement is taken online with its reference, and by courier and e-mail', async () => {
    const { api } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    await expect(api.requestStatement(accountNo, period)).resolves.toEqual({
      message: expect.any(String),
      reference: expect.stringMatching(/^\d{12}$/),
    });
    // Delivery resolves with no value, so unlike the online request there is no reference to
    // check.
    await expect(api.requestStatementDelivery(accountNo, period, 'hardCopy')).resolves.toBeUndefined();
  });

  it('the PDF statement arrives as a file download whose Base64 decodes to a PDF', async () => {
    const { api, rest, commonParameters } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    // Sends the request directly to see the reply before AccountsApi unwraps it; toBe(true)
    // accepts only the boolean, not 1 or "true".
    const raw = (await rest.sendRequestWithHeader(
      ServerConfig.STATEMENT_REQUEST_PDF,
      {
        ...commonParameters.getParams(),
        'account-number': accountNo,
        'period-from': period.from,
        'period-to': period.to,
      },
      { 'Content-Type': 'application/json' },
      false,
    )) as { success: unknown; data: unknown };
    expect(raw.success).toBe(true);

    const text = await api.statementPdf(accountNo, period);
    const bytes = decodeBase64(text);
    // A PDF begins with the characters "%PDF-", so the first five decoded bytes are enough to
    // recognise one.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');

    // seven months: refused by the bank as well
    const end = new Date(period.to);
    // The Date constructor carries a negative month into the year before: for a period ending on
    // 15 June 2024, month 5 - 7 = -2 gives 1 November 2023. Using day 1 avoids spilling over from
    // a date such as the 31st into a shorter month.
    const from = dayText(new Date(end.getFullYear(), end.getMonth() - 7, 1));
    const seven = await api.statementPdf(accountNo, { from, to: period.to }).catch((e: unknown) => e);
    expect(seven).toBeInstanceOf(BankRefusal);
    expect(seven).toMatchObject({ malformed: false, code: '422' });
  });
});
