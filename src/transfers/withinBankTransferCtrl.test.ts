/*
 * Runs the within-bank transfer form against fake services, from the choice of payees to the
 * confirmation dialog, the OTP request and the navigation that follows. Each case builds its own
 * form, enters it and sets fields as a customer would, then reads the recorded requests, dialogs
 * and form state. The last case takes one controller through several visits, because what it
 * checks is which state survives leave(), visitParams() and enter(), and which a reset event
 * clears.
 */
import { describe, expect, it } from 'vitest';
import type { BeneRecord } from './payeeServices';
import { TRANSFER_FORMS_RESET } from './transferKinds';
import { accountIFSCFilter, WithinBankTransferCtrl } from './withinBankTransferCtrl';
import { ACCOUNTS, PATHS, PAYEES, settle, transferFormContext } from './testing/transferFormFakes';

const WITHIN = PAYEES[7];

/**
 * A null bene stands for a visit on which the customer types the destination. The fakes come back
 * beside the controller so that a case can read what was sent.
 */
function withinForm(options: Parameters<typeof transferFormContext>[0] = {}, bene: BeneRecord | null = null) {
  const c = transferFormContext(options);
  const vm = new WithinBankTransferCtrl(c.deps, bene);
  return { ...c, vm };
}

/**
 * The typed destination: the account goes in twice, since the confirmation field has to agree with
 * it.
 */
function fill(vm: WithinBankTransferCtrl) {
  vm.form.setValue('beneName', 'Kiran Das');
  vm.form.setValue('beneAccount', '001299990000');
  vm.form.setValue('confirmAcNumber', '001299990000');
  vm.form.setValue('amount', '2500');
  vm.form.setValue('remarks', 'rent');
}

describe('within the bank', () => {
  it('offers the active payees of this bank: no IFSC, an account number', () => {
    const payee = (fields: Partial<BeneRecord>): BeneRecord => ({
      nick: 'P',
      account: '001299990000',
      beneStatus: 'ACTIVE',
      ...fields,
    });
    // An IFSC counts as missing in three forms: absent, empty and null.
    const offered = [
      payee({ id: 1 }),
      payee({ id: 2, ifsc: '' }),
      Object.assign(payee({ id: 3 }), { ifsc: null }),
    ];
    // Each record breaks one condition: 4 has an IFSC, 5 and 6 lack an account number (the mobile
    // of 6 does not make up for it), and 7 to 9 are not ACTIVE.
    const refused = [
      payee({ id: 4, ifsc: 'TRVN0001234' }),
      payee({ id: 5, account: '' }),
      payee({ id: 6, account: undefined, mobile: '9898989898' }),
      payee({ id: 7, beneStatus: 'INACTIVE' }),
      payee({ id: 8, beneStatus: 'COOLING' }),
      payee({ id: 9, beneStatus: 'PENDING' }),
    ];
    expect(accountIFSCFilter([...refused, ...offered]).map((b) => b.id)).toEqual([1, 2, 3]);
  });

  it('sends the within-bank OTP and hands over the account and the name', async () => {
    const { vm, rest, navigator, dialogs, press } = withinForm({}, WITHIN);
    await vm.enter();
    expect(vm.beneOptions.map((b) => b.nick)).toEqual(['Within']);
    vm.form.setValue('amount', '2500');
    vm.form.setValue('remarks', 'rent');
    // Not awaited yet: submit() stays pending until the dialog is answered, so settle() lets it
    // get that far and press() then releases it.
    const next = vm.submit();
    await settle();
    expect(dialogs.last?.options.message).toBe(
      'From Account : <b>001234567890</b><br>Beneficiary Name: <b>Kiran Das</b><br>' +
        'To Account : <b>001299990000</b><br>Amount (Rs.): <b>2,500.00</b>',
    );
    press('Confirm');
    await next;
    expect(rest.to(PATHS.check)).toEqual([]);
    // The request carries the amount as 2500.00, without the thousands comma that the dialog
    // shows.
    expect(rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'WITHIN', amount: '2500.00', purpose: 'txn.ft' }]);
    expect(navigator.calls[0].params).toMatchObject({
      txnType: 'WITHIN',
      remeAccount: ACCOUNTS[0].accountNo,
      bene: { account: '001299990000', beneName: 'Kiran Das' },
    });
  });

  it('a payee without an account name cannot be used: the empty name stops "Next" and is told', async () => {
    // A copy, so the shared payee keeps its name for the other cases.
    const nameless = { ...WITHIN, accountName: '' };
    const { vm, rest } = withinForm({ payees: [nameless] }, nameless);
    await vm.enter();
    vm.form.setValue('amount', '2500');
    vm.form.setValue('remarks', 'rent');
    await vm.submit();
    // onBeneChanged() copies the empty account name into beneName, a field hidden behind the payee
    // summary, so its message has to appear there.
    expect(vm.summaryMessages).toEqual(['Please enter the Account Name as per Bank Records.']);
    expect(rest.to(PATHS.otp)).toEqual([]);
  });

  it('a later visit without a payee empties destination, amount and remarks; the source and the submitted mark stay', async () => {
    const { vm, bus } = withinForm();
    await vm.enter();
    fill(vm);
    // The second account, because the first is also what a reset gives and could not show that the
    // choice was kept.
    vm.data.selectedAccount = vm.accounts[1];
    // The confirmation now differs from the account, so this submit() leaves the form marked as
    // submitted without a transfer.
    vm.form.setValue('confirmAcNumber', '0');
    await vm.submit();
    vm.leave();

    // visitParams() has to come before enter(), as it sets the payee of the coming visit.
    vm.visitParams({ bene: null });
    await vm.enter();
    expect(vm.form.values).toMatchObject({ beneName: '', beneAccount: '', amount: '', remarks: '' });
    expect(vm.data.selectedAccount?.accountNo).toBe(ACCOUNTS[1].accountNo);
    // the emptied fields tell their messages at once
    expect(vm.showMessages).toBe(true);
    expect(vm.form.errors.beneAccount).toEqual({ required: true });

    // the next visit brings a payee
    vm.leave();
    vm.visitParams({ bene: WITHIN });
    await vm.enter();
    expect(vm.data.selectedBene?.id).toBe(WITHIN.id);
    expect(vm.form.values.beneAccount).toBe('001299990000');

    // a finished transfer resets it fully
    bus.emit(TRANSFER_FORMS_RESET);
    // Unlike a visit without a payee, the reset also moves the source back to the first account
    // and clears the submitted mark.
    expect(vm.data.selectedAccount?.accountNo).toBe(ACCOUNTS[0].accountNo);
    expect([vm.data.selectedBene, vm.form.values.beneAccount, vm.form.submitted]).toEqual([null, '', false]);
  });
});
