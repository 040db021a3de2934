// Interop of the enquiries: the client's real accounts model, AccountsApi, BankClient, mini-statement
// parser and REST stack in Node against the sandbox bank on a loopback port, in both wire modes, for
// a customer of this file's own; what the client reads is what the bank's ledger holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountsApi } from '../src/accounts/accountsApi';
import { AccountsModel } from '../src/accounts/accountsModel';
import { parseMiniStatement } from '../src/accounts/miniStatement';
import { BankRefusal } from '../src/net/bankClient';
import {
  signedInStack,
  startBank,
  type BankCustomer,
  type BoundDevice,
  type LoopbackBank,
} from './support/loopbackBank';

/**
 * Reads accounts, balances and transactions through the client, then fetches the same account's
 * ledger straight from the sandbox and compares the two. The bank, customer and bound device are
 * set up once and shared by both wire modes, while each test signs in with a stack of its own. The
 * tests only enquire and move no money, so a ledger fetched after a client call still describes
 * the state that call saw.
 */
let bank: LoopbackBank;
let base = '';
let customer: BankCustomer;
let device: BoundDevice;

// The order matters: the base address exists only once the bank has started, and binding the
// device needs the mobile number of the opened customer.
beforeAll(async () => {
  bank = await startBank('vlk-enquiries-');
  base = bank.base;
  customer = await bank.openCustomer('Interop Enquiries', 2);
  device = await bank.bindDevice(customer.mobile, 'INTEROP-ENQUIRY-0001');
});
afterAll(() => bank.close());

/** the client's stack in one wire mode, signed in as this file's customer */
async function signedIn(secureApi: boolean) {
  const { rest, commonParameters, client, logoutNotifier } = await signedInStack(bank, device, secureApi);
  const api = new AccountsApi(client);
  // The model gets the same notifier that is returned to the test, so calling notify() there
  // reaches this very model.
  const accounts = new AccountsModel({ rest, params: commonParameters, logoutNotifier });
  return { api, accounts, logoutNotifier };
}

/**
 * Amounts are signed whole paise: -123456 is a debit of Rs. 1,234.56, and a positive amount is a
 * credit.
 */
interface LedgerEntry {
  amountPaise: number;
  channel: string;
  reference: string;
  counterpartyName: string | null;
}

/**
 * Goes round the client's stack with a plain fetch, so the expected values don't depend on the
 * code under test. Callers rely on the entries running from oldest to newest.
 */
async function ledgerOf(accountNo: string): Promise<{ balance: string; entries: LedgerEntry[] }> {
  const reply = await fetch(`${base}/sandbox/api/accounts/${accountNo}/ledger`);
  return (await reply.json()) as { balance: string; entries: LedgerEntry[] };
}

describe.each([
  ['enveloped', true],
  ['plain', false],
])('the enquiries against the sandbox (%s)', (_mode, secureApi) => {
  it('the accounts come once a session, each with its holder and MMID, and again after logout', async () => {
    const { accounts, logoutNotifier } = await signedIn(secureApi);
    const list = await accounts.getAccounts();
    expect(list.map((a) => a.accountNo)).toEqual(customer.accounts.map((a) => a.accountNo));
    for (const account of list) {
      expect(account.name).toBe('Interop Enquiries');
      expect(account.mmid).toMatch(/^\d{7}$/);
    }
    // toBe compares identity: getting the very same array shows that the model answered from
    // memory, where toEqual would also pass after a second fetch.
    await expect(accounts.getAccounts()).resolves.toBe(list);
    logoutNotifier.notify();
    await expect(accounts.getAccounts()).resolves.not.toBe(list);
  });

  it('the balance is the ledger balance, as decimal text, with a fresh reference each time', async () => {
    const { api } = await signedIn(secureApi);
    for (const { accountNo } of customer.accounts) {
      // The awaits inside the array run one after the other, so these are two separate requests in
      // sequence.
      const [one, two] = [await api.balance(accountNo), await api.balance(accountNo)];
      expect(one.balance).toBe((await ledgerOf(accountNo)).balance);
      expect(one.balance).toMatch(/^\d+\.\d{2}$/);
      expect(one.reference).toMatch(/^\d{12}$/);
      expect(two.reference).not.toBe(one.reference);
    }
  });

  it("the client's parser reads the mini statement's lines and marks as the ledger's ten newest entries", async () => {
    const { api } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    const { statement } = await api.miniStatement(accountNo);
    const { stmt, txnTypeArray } = parseMiniStatement(statement);
    // The newest entries are at the end: with 12 entries, slice(-10) keeps indexes 2 to 11 and
    // reverse() puts 11 first, the order in which the statement prints them.
    const newest = (await ledgerOf(accountNo)).entries.slice(-10).reverse();
    // One heading line plus ten entries, so the account needs at least ten entries in its ledger.
    expect(stmt).toHaveLength(11);
    expect(stmt[0]).toContain(accountNo.slice(-4));
    // The empty first mark belongs to the heading and keeps the marks at the same indexes as the
    // lines.
    expect(txnTypeArray).toEqual(['', ...newest.map((e) => (e.amountPaise < 0 ? 'Dr' : 'Cr'))]);
    // each line keeps its amount and the space before the mark
    for (const [i, line] of stmt.slice(1).entries()) {
      // slice(1) drops the heading, so i starts at 0 for both lists. Grouping commas are removed
      // before comparing: 123456 paise becomes "1234.56" and matches a printed "1,234.56".
      const rupees = Math.abs(newest[i].amountPaise) / 100;
      expect(line.replace(/,/g, '')).toContain(rupees.toFixed(2));
      expect(line.endsWith(' ')).toBe(true);
    }
  });

  it("the last five are the ledger's newest IMPS entries, with entry, party, reference and bank time", async () => {
    const { api } = await signedIn(secureApi);
    const accountNo = customer.accounts[0].accountNo;
    const { txns } = await api.lastFiveTransactions(accountNo);
    // Filtering comes before slicing, which gives the five newest IMPS entries and not the IMPS
    // entries among the newest five.
    const imps = (await ledgerOf(accountNo)).entries
      .filter((e) => e.channel === 'IMPS')
      .slice(-5)
      .reverse();
    // Without this, two empty lists would compare as equal and the test would prove nothing.
    expect(txns.length).toBeGreaterThan(0);
    expect(
      txns.map((t) => [
        t.amount,
        t.transaction_entry,
        t.rrn,
        t.transaction_entry === 'DEBIT' ? t.beneficiary_name : t.remitter_name,
      ]),
    ).toEqual(
      imps.map((e) => [
        Math.abs(e.amountPaise) / 100,
        e.amountPaise < 0 ? 'DEBIT' : 'CREDIT',
        e.reference,
        e.counterpartyName,
      ]),
    );
    for (const txn of txns) {
      expect(txn.txn_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(txn.date).toBeInstanceOf(Date);
    }
  });

  it("another customer's account is refused", async () => {
    const { api } = await signedIn(secureApi);
    const { accounts } = await bank.openCustomer('Someone Else', 1);
    // The catch turns the rejection into a value for both checks below; a balance that did arrive
    // would fail the first of them.
    const refused = await api.balance(accounts[0].accountNo).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(BankRefusal);
    expect(refused).toMatchObject({ malformed: false });
  });
});
