/*
 * Checks the transfer between own accounts, above all the rule that source and destination differ.
 * The destination is followed through each thing that can move it: entering the screen, a new
 * source, the customer's choice and the reset after a transfer. One case also follows a transfer
 * through the confirmation to its OTP request and navigation parameters.
 */
import { describe, expect, it } from 'vitest';
import type { AccountRecord } from '../accounts/accountRecord';
import { TRANSFER_FORMS_RESET } from './transferKinds';
import { destinationFor, WithinLinkedBankCtrl } from './withinLinkedBankCtrl';
import { PATHS, settle, transferFormContext } from './testing/transferFormFakes';

/**
 * Three accounts are the fewest that leave a real choice: with two, the destination would be fixed
 * by the source.
 */
const THREE: AccountRecord[] = ['001234567890', '001234567891', '001234567892'].map((accountNo) => ({
  accountNo,
  name: 'ASHA RAO',
}));

function linkedForm() {
  const c = transferFormContext();
  // The session gets copies and must have them before enter() reads the accounts. The cases
  // therefore compare account numbers, not objects.
  c.session.accounts = THREE.map((a) => ({ ...a }));
  const vm = new WithinLinkedBankCtrl(c.deps);
  return { ...c, vm };
}

/**
 * The pair reads source first, then destination.
 */
const numbers = (vm: WithinLinkedBankCtrl) => [
  vm.data.selectedAccount?.accountNo,
  vm.data.selectedToAccount?.accountNo,
];

describe('between own accounts', () => {
  // The numbers are indexes into THREE: source 0 gives destination 1, and sources 1 and 2 both
  // fall back to 0.
  it.each([
    ['the first', 0, 1],
    ['the second', 1, 0],
    ['the third', 2, 0],
  ])('a source of %s account gives the destination %s', (_case, source, destination) => {
    expect(destinationFor(THREE, THREE[source])).toBe(THREE[destination]);
  });

  it('never names the source as destination: its entry is disabled and a new source moves the destination', async () => {
    const { vm } = linkedForm();
    await vm.enter();
    expect(numbers(vm)).toEqual([THREE[0].accountNo, THREE[1].accountNo]);
    expect(vm.accounts.map((a) => vm.isSource(a))).toEqual([true, false, false]);
    // Choosing the source's own account is ignored, so the pair stays as it was.
    vm.chooseToAccount(THREE[0].accountNo);
    expect(numbers(vm)).toEqual([THREE[0].accountNo, THREE[1].accountNo]);

    vm.data.selectedAccount = vm.accounts[1];
    // The handler moves the destination but does not store the source, which is why the line
    // before sets it, as the select's binding would.
    vm.onAccountChanged(vm.accounts[1]);
    expect(numbers(vm)).toEqual([THREE[1].accountNo, THREE[0].accountNo]);
    vm.chooseToAccount(THREE[2].accountNo);
    expect(numbers(vm)).toEqual([THREE[1].accountNo, THREE[2].accountNo]);
  });

  it('sends LINKED with the within-bank OTP and the destination account alone', async () => {
    const { vm, rest, navigator, dialogs, press } = linkedForm();
    await vm.enter();
    vm.chooseToAccount(THREE[2].accountNo);
    vm.form.setValue('amount', '750');
    vm.form.setValue('remarks', 'savings');
    const next = vm.submit();
    await settle();
    expect(dialogs.last?.options.message).toBe(
      'From Account: <b>001234567890</b><br>To Account: <b>001234567892</b><br>Amount (Rs.): <b>750.00</b>',
    );
    press('Confirm');
    await next;
    // The typed 750 is sent as 750.00, under this form's own type but to the same OTP path as the
    // within-bank form.
    expect(rest.to(PATHS.otp)).toEqual([{ 'tran-type': 'LINKED', amount: '750.00', purpose: 'txn.ft' }]);
    expect(navigator.calls[0].params).toMatchObject({
      txnType: 'LINKED',
      txnMsgDesc: 'LINKED',
      remeAccount: THREE[0].accountNo,
      bene: { account: THREE[2].accountNo },
    });
  });

  it('kept between visits: amount and remarks stay, each visit starts from the first account to the second', async () => {
    const { vm, bus, dialogs } = linkedForm();
    await vm.enter();
    // With the third account as source the destination becomes the first, so both sides differ
    // from what the next enter() has to restore.
    vm.data.selectedAccount = vm.accounts[2];
    vm.onAccountChanged(vm.accounts[2]);
    vm.form.setValue('amount', '750');
    vm.form.setValue('remarks', 'savings');
    vm.leave();
    await vm.enter();
    expect(numbers(vm)).toEqual([THREE[0].accountNo, THREE[1].accountNo]);
    expect(vm.form.values).toMatchObject({ amount: '750', remarks: 'savings' });

    // a finished transfer: the source back to the first, amount and remarks gone, the destination left
    vm.chooseToAccount(THREE[2].accountNo);
    // The refusal is arranged before submit(), which can then be awaited directly. No transfer is
    // made, but the form is marked as submitted for the reset to clear.
    dialogs.answerNext(false);
    await vm.submit();
    bus.emit(TRANSFER_FORMS_RESET);
    // The third account does not clash with the restored source, so the reset leaves it as
    // destination.
    expect(numbers(vm)).toEqual([THREE[0].accountNo, THREE[2].accountNo]);
    expect([vm.form.values.amount, vm.form.values.remarks, vm.form.submitted]).toEqual(['', '', false]);

    // a destination that is the first account moves off the source put back there
    vm.data.selectedAccount = vm.accounts[1];
    // Source two puts the destination on account one. The reset then returns the source to account
    // one as well, and destinationFor() resolves the clash by giving account two.
    vm.onAccountChanged(vm.accounts[1]);
    bus.emit(TRANSFER_FORMS_RESET);
    expect(numbers(vm)).toEqual([THREE[0].accountNo, THREE[1].accountNo]);
  });
});
