/*
 * Runs BankClient against a fake REST client whose answer each test chooses, and checks which of
 * the outcomes comes back: the typed result, a BankRefusal or a BankUnreachable. The other tests
 * build failures directly and check the text a screen would show for them, and whether they mean
 * that the bank no longer knows the device.
 */
import { describe, expect, it, vi } from 'vitest';
import { BankClient, BankRefusal, BankUnreachable, failureText, isDeviceUnknownFailure } from './bankClient';
import { textOf, recordOf, type BankService } from './bankService';
import { CommonParameters } from './commonParameters';

/**
 * Sets neither `headers` nor `busy`, so calls with it use the client's defaults: the JSON header
 * and the busy overlay. Its reply reader throws when `name` is missing or is not text, which is
 * what the malformed cases rely on.
 */
const profile: BankService<{ id: string }, { name: string }> = {
  key: 'GET_ACCOUNTS',
  request: (input, common) => ({ ...common, 'account-id': input.id }),
  reply: (reply) => ({ name: textOf(recordOf(reply), 'name') }),
};

/**
 * `answer` is a function so that a test can also return a rejected promise; the async fake passes
 * the rejection on as a transport failure.
 */
function setup(answer: () => unknown) {
  const commonParameters = new CommonParameters();
  commonParameters.setParams({ bank: '42', 'session-id': 'S1' });
  const rest = {
    sendRequestWithHeader: vi.fn(
      async (
        _path: string,
        _payload: Record<string, unknown>,
        _headers: Record<string, string>,
        _busy: boolean,
      ) => answer(),
    ),
  };
  return { client: new BankClient({ rest, commonParameters }), rest, commonParameters };
}

describe('BankClient.call', () => {
  it('sends the path of the key, the payload over a copy of the common parameters, JSON and the busy overlay', async () => {
    const { client, rest, commonParameters } = setup(() => ({ success: 1, data: { name: 'Asha' } }));
    await expect(client.call(profile, { id: 'A1' })).resolves.toEqual({ name: 'Asha' });
    expect(rest.sendRequestWithHeader).toHaveBeenCalledWith(
      'get-accounts',
      { bank: '42', 'session-id': 'S1', 'account-id': 'A1' },
      { 'Content-Type': 'application/json' },
      true,
    );
    // A service's request builder gets a copy, so the account id of one call cannot leak into the
    // parameters of the next.
    expect(commonParameters.getParams()).toEqual({ bank: '42', 'session-id': 'S1' });
  });

  it("takes a service's own header set and quiet flag", async () => {
    const { client, rest } = setup(() => ({ success: 1, data: { name: 'x' } }));
    // The service's header set replaces the JSON one instead of being merged with it, and `busy:
    // false` survives because the default applies only to null or undefined.
    await client.call(
      { ...profile, headers: (c) => ({ 'session-id': c['session-id'] ?? '' }), busy: false },
      { id: '1' },
    );
    expect(rest.sendRequestWithHeader.mock.calls[0].slice(2)).toEqual([{ 'session-id': 'S1' }, false]);
  });

  // The flag after the reply tells the two kinds of refusal apart: false when the reply does not
  // count as a success, true when it does but the service's reader threw on it.
  it.each([
    [
      'a refusal',
      { success: 0, response: { message: 'No such account', 'error-code': '404' } },
      false,
      '404',
    ],
    ['an undecodable reply', 'not json', false, undefined],
    ['a success without the field', { success: 1, response: { message: 'OK' }, data: {} }, true, undefined],
    ['a success with the field mistyped', { success: 1, data: { name: { first: 'A' } } }, true, undefined],
    ['a success without data', { success: true }, true, undefined],
  ])('%s rejects with a BankRefusal', async (_name, reply, malformed, code) => {
    const { client } = setup(() => reply);
    // Turns the rejection into a value to inspect; if the call resolved by mistake, its result
    // would fail the instanceof check.
    const failure = await client.call(profile, { id: '1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankRefusal);
    expect(failure).toMatchObject({ malformed, code, reply });
  });

  it('no answer rejects with BankUnreachable carrying the status and the body', async () => {
    // `data` of the failure becomes `body`. The status is kept only when it is a number and the
    // body only when it is a string.
    const { client } = setup(() =>
      Promise.reject({ status: 503, error: 'Service Unavailable', data: 'busy' }),
    );
    const failure = await client.call(profile, { id: '1' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BankUnreachable);
    expect(failure).toMatchObject({ status: 503, body: 'busy' });
  });
});

describe('the text of a refusal', () => {
  // The bank's message, or else the caller's fallback, comes first and the reference is appended
  // to either. Only the separator's line breaks are markup: message and reference are escaped
  // separately before they are joined.
  it.each([
    ['no reply', undefined, 'Failed'],
    ['no response', { success: 0 }, 'Failed'],
    ['message', { response: { message: 'Wrong MPIN' } }, 'Wrong MPIN'],
    ['extended message', { response: { 'ext-message': 'Try later' } }, 'Try later'],
    ['message wins', { response: { message: 'A', 'ext-message': 'B' } }, 'A'],
    ['reference', { response: { message: 'Done', 'bank-ref-no': 'R77' } }, 'Done<br><br>Reference No: R77'],
    ['reference only', { response: { 'bank-ref-no': 'R77' } }, 'Failed<br><br>Reference No: R77'],
    [
      'server text is text, never markup',
      { response: { message: 'Payee <b>Boss</b> exists', 'bank-ref-no': '<i>1</i>' } },
      'Payee &lt;b&gt;Boss&lt;/b&gt; exists<br><br>Reference No: &lt;i&gt;1&lt;/i&gt;',
    ],
  ])('%s', (_name, reply, text) => {
    expect(new BankRefusal(reply).text('Failed')).toBe(text);
  });

  // Being malformed drops the reference as well as the message: R1 is still stored on the refusal,
  // but text() leaves it out.
  it("a malformed success shows the caller's text, never the bank's success message", () => {
    const reply = { success: 1, response: { message: 'Login successful', 'bank-ref-no': 'R1' } };
    expect(new BankRefusal(reply, { malformed: true }).text('Unable to sign in.')).toBe('Unable to sign in.');
  });

  // A value that is neither text nor an Error is wrapped in a new BankRefusal, so a reply handed
  // on shows its own message, while `false` has no response to read and ends at the fallback.
  it.each([
    ['a refusal', new BankRefusal({ response: { message: 'No' } }), 'No'],
    ['a reply handed on', { success: 0, response: { message: 'Gone' } }, 'Gone'],
    ['a text', 'No registration', 'No registration'],
    ['no answer', new BankUnreachable({ error: 'offline' }), 'Fallback'],
    ['an error', new Error('disk'), 'Fallback'],
    ['false', false, 'Fallback'],
  ])('failureText of %s', (_name, failure, text) => {
    expect(failureText(failure, 'Fallback')).toBe(text);
  });

  // A refusal is judged by its stored code and anything else as a raw reply, so the bare text
  // "321" does not count: the code has to stand in a reply's response.
  it.each([
    [new BankRefusal({ response: { 'error-code': '321' } }), true],
    [{ success: 0, response: { 'error-code': '324' } }, true],
    [new BankRefusal({ response: { 'error-code': '403' } }), false],
    ['321', false],
  ])('a device the bank no longer knows: %o → %s', (failure, unknown) => {
    expect(isDeviceUnknownFailure(failure)).toBe(unknown);
  });
});

describe('the text of a refusal, from the shapes replies come in', () => {
  // Number and text are treated differently by field: a numeric reference is turned into text, but
  // a numeric message is ignored. An empty string counts as absent, so an empty message gives way
  // to `ext-message` and an empty reference adds no separator. The mapped text is stored on the
  // refusal, but text() does not use it.
  it.each([
    [
      'a numeric reference',
      { response: { message: 'Done', 'bank-ref-no': 12345 } },
      'Done<br><br>Reference No: 12345',
    ],
    ['an empty reference', { response: { message: 'Done', 'bank-ref-no': '' } }, 'Done'],
    ['an empty message', { response: { message: '', 'ext-message': 'Try later' } }, 'Try later'],
    ['a message that is not text', { response: { message: 42 } }, 'Failed'],
    ['a response that is not a record', { success: 0, response: 'oops' }, 'Failed'],
    ['a reply that is text', 'not json', 'Failed'],
    [
      "the mapped text stays the transfer screens' own",
      { response: { message: 'Declined', mappErrorResponse: 'Mapped' } },
      'Declined',
    ],
  ])('%s', (_name, reply, text) => {
    expect(new BankRefusal(reply).text('Failed')).toBe(text);
  });
});
