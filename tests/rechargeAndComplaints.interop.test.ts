// Interop of the bank's recharge and the agent's complaints: the client's real BillsApi, operator
// and complaint-options models, BankClient and REST stack in Node against the sandbox on a loopback
// port, in both wire modes: a recharge debited once however often its request id is sent, a
// service complaint registered and tracked, and the enquiries of a customer with no bill paid.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BillsApi } from '../src/bills/billsApi';
import { COMPLAINT_SUCCESS_CODE, complainRespOf } from '../src/bills/complaintServices';
import { ComplaintOptionsModel } from '../src/bills/complaintOptionsModel';
import { OperatorsModel } from '../src/bills/operatorsModel';
import { formatDate } from '../src/bills/billDates';
import { getTimeStamp } from '../src/format/postingIds';
import { signedInStack, startBank, type LoopbackBank } from './support/loopbackBank';
import { INITIAL_MPIN } from '../sandbox/db';

let bank: LoopbackBank;

beforeAll(async () => {
  bank = await startBank('vlk-recharge-');
});
afterAll(() => bank.close());

/**
 * Read from the sandbox's ledger and not through the client under test. Amounts are whole paise,
 * so differences between two balances are exact.
 */
async function balance(accountNo: string): Promise<number> {
  const reply = await fetch(`${bank.base}/sandbox/api/accounts/${accountNo}/ledger`);
  return ((await reply.json()) as { balancePaise: number }).balancePaise;
}

describe.each([
  ['enveloped', true],
  ['plain', false],
])('recharge and complaints against the sandbox (%s)', (mode, secureApi) => {
  it('recharges once for a request id sent twice, and refuses a wrong MPIN without a debit', async () => {
    const customer = await bank.openCustomer('Interop Recharge', 1);
    const device = await bank.bindDevice(customer.mobile, `INTEROP-RECH-${secureApi ? 'E' : 'P'}1`);
    const { client, config } = await signedInStack(bank, device, secureApi);
    const api = new BillsApi(client);
    const operators = await new OperatorsModel(api).getOperators({ type: 'M' });
    const topUp = operators.find((o) => o.operatorCode === 'DKNC');
    expect(topUp?.operatorName).toBe('Deccan Connect');
    const accountNo = customer.accounts[0].accountNo;
    const before = await balance(accountNo);
    // The sequence number differs between the two modes because both run against the same bank,
    // and their time stamps could coincide.
    const input = {
      order: {
        serviceType: 'M' as const,
        customerNo: '9876501234',
        operatorCode: 'DKNC',
        operatorName: 'Deccan Connect',
        amount: '123.50',
        accountNo,
      },
      mpin: INITIAL_MPIN,
      appId: config.appId,
      requestId: { seqNumber: secureApi ? '482913' : '482914', timeStamp: getTimeStamp() },
    };
    const first = await api.recharge(input, true);
    // The same object goes out again, with its sequence number and time stamp unchanged. The bank
    // has to answer with the first result, reference numbers included, instead of making a second
    // recharge.
    const again = await api.recharge(input, true);
    expect(again.response).toEqual(first.response);
    // The equality above would also hold if both replies lacked a response. Here a missing one
    // gives undefined, which fails the match.
    expect(first.response?.MerchantReferenceNo).toMatch(/^VR\d{16}$/);
    expect(first.response?.['bank-ref-no']).toMatch(/^\d{12}$/);
    // 123.50 rupees are 12350 paise. A second debit would make the difference 24700.
    expect(before - (await balance(accountNo))).toBe(12350);

    // Needs a sequence number of its own. With the earlier one, the bank could take this for a
    // repeat and return the stored success without looking at the MPIN.
    const wrong = api.recharge(
      { ...input, mpin: '0000', requestId: { ...input.requestId, seqNumber: '111111' } },
      true,
    );
    await expect(wrong).rejects.toMatchObject({ name: 'BankRefusal', code: '403' });
    // Still measured from the balance before the first recharge, so an unchanged 12350 means the
    // refused request took nothing.
    expect(before - (await balance(accountNo))).toBe(12350);
  });

  it(`registers and tracks a service complaint; the enquiries find no payment (${mode})`, async () => {
    const customer = await bank.openCustomer('Interop Complaint', 1);
    const device = await bank.bindDevice(customer.mobile, `INTEROP-CMPL-${secureApi ? 'E' : 'P'}1`);
    const { client, logoutNotifier } = await signedInStack(bank, device, secureApi);
    const api = new BillsApi(client);
    const options = await new ComplaintOptionsModel(api, logoutNotifier).getcomplaintOptions();
    // Object keys of this kind keep the order in which they were added, so this pins 'today' as
    // the first choice offered. The history enquiry below uses the same key.
    expect(Object.keys(options.txn_search_duration_options)[0]).toBe('today');
    // Taken from the sandbox's own list so that the complaint names a biller the bank knows. The
    // reason likewise comes from the options the bank has just sent.
    const billers = (await (await fetch(`${bank.base}/sandbox/api/bbps/billers?category=water`)).json()) as {
      blrId: string;
    }[];

    const registered = await api.registerComplaint({
      type: 'Service',
      mobile: customer.mobile,
      description: 'The bill was not updated.',
      reason: options.complaint_biller_reasons[0],
      against: 'Biller',
      biller: billers[0].blrId,
    });
    const resp = complainRespOf((registered.complaint as { response: unknown }).response);
    expect(resp?.responseCode).toBe(COMPLAINT_SUCCESS_CODE);
    // `String` would turn a missing id into the text 'undefined', so the response code is checked
    // first.
    const complaintId = String(resp?.complaintId);

    const tracked = await api.trackComplaint({ type: 'Service', mobile: customer.mobile, complaintId });
    const status = complainRespOf((tracked.complaintStatus as { response: unknown }).response);
    // The id must be the one just registered, which ties the status to this complaint. Any further
    // fields in the reply are ignored.
    expect(status).toMatchObject({ responseCode: '000', complaintId, complaintStatus: 'ASSIGNED' });

    // The customer is new and has paid no bill. The two enquiries report that differently: the
    // history gives an empty list, while the status search below gives null entries along with the
    // mobile number.
    expect(await api.tranHistory({ duration: 'today' })).toEqual([]);
    // Used as both ends of the search, so the range is the single current day.
    const today = formatDate(Date.now(), 'yyyy-MM-dd');
    const found = await api.tranStatus({
      by: 'mobile',
      text: customer.mobile,
      fromDate: today,
      toDate: today,
    });
    expect(found).toEqual({ entries: null, mobile: customer.mobile });
  });
});
