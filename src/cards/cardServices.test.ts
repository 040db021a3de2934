/*
 * Drives CardsApi against a scripted REST fake and checks both directions of the card services:
 * what a reply turns into, and which requests gain a signature. The reply tests script an answer
 * per path through cardsContext and assert on the resolved value or the rejection. The signing
 * test builds its own client over the same kind of fake, so that it can supply a device key and
 * then read the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { BankClient } from '../net/bankClient';
import { CommonParameters } from '../net/commonParameters';
import { CardsApi } from './cardsApi';
import { card, cardsContext, ok, refused, SESSION } from './testing/cardFakes';

/**
 * Needed where a test builds its own BankClient; each call returns a fresh object already filled
 * from SESSION.
 */
function params(): CommonParameters {
  const common = new CommonParameters();
  common.setParams(SESSION);
  return common;
}

const GET = 'cardkeep/get-cards';

describe('the card list reply', () => {
  it('keeps the cards it can use, ids as text, and the flags as booleans', async () => {
    const { api } = cardsContext({
      script: {
        [GET]: ok({
          data: {
            cards: [{ ...card(), id: 11 }, { id: 12 }, 'junk'],
            productMapping: { VLKB: { cardKeep: true, greenPin: 'yes' }, SPNB: null },
          },
        }),
      },
    });
    const list = await api.getCards();
    // The numeric id 11 passes the card check and becomes '11'; { id: 12 } is dropped for having
    // no `card` text, and 'junk' for not being an object.
    expect(list.cards.map((c) => c.id)).toEqual(['11']);
    // Only a literal true counts, so 'yes' becomes false, while the null SPNB entry is left out
    // altogether.
    expect(list.productMapping).toEqual({ VLKB: { cardKeep: true, greenPin: false } });
  });

  // An empty `cards` array would be accepted; a missing one must reject, or the customer would
  // appear to have no cards.
  it.each([
    ['no card list', ok({ data: { productMapping: {} } })],
    ['no data', ok()],
  ])('%s is a refusal', async (_what, reply) => {
    const { api } = cardsContext({ script: { [GET]: reply } });
    await expect(api.getCards()).rejects.toMatchObject({ malformed: true });
  });

  it("a change's reply without the card is a refusal, so the screen keeps its working copy", async () => {
    const { api } = cardsContext({
      script: {
        'cardkeep/update-card-status': ok({ data: null }),
        'cardkeep/freeze-card': refused('No', '400'),
      },
    });
    await expect(api.updateCardStatus(card())).rejects.toMatchObject({ malformed: true });
    // The bank's own refusal keeps its code, unlike the reply above, which was accepted but had no
    // card in it.
    await expect(api.freezeCard('11', true)).rejects.toMatchObject({ code: '400' });
  });
});

describe('signing', () => {
  it('the changes of a card carry the device signature over their path; reading and the OTP start do not', async () => {
    const { rest } = cardsContext();
    const signedPaths: string[] = [];
    const api = new CardsApi(new BankClient({ rest, commonParameters: params() }), {
      sign: async (path) => {
        signedPaths.push(path);
        return { 'device-signature': 'SIG' };
      },
    });
    // One reply serves all seven paths: it holds the fields of a card, a `cards` array, a
    // `reference` and a `balance`, and each service picks out what it needs.
    rest.script = Object.fromEntries(
      [
        'cardkeep/get-cards',
        'cardkeep/update-card-limit',
        'cardkeep/update-card-status',
        'cardkeep/freeze-card',
        'cardkeep/get-balance',
        'cardkeep/init-green-pin',
        'cardkeep/set-green-pin',
      ].map((p) => [p, ok({ data: { ...card(), cards: [], reference: 'R', balance: '1.00' } })]),
    );
    await api.getCards();
    await api.updateCardLimit(card());
    await api.updateCardStatus(card());
    await api.freezeCard('11', false);
    await api.cardBalance('11');
    await api.initGreenPin({
      bank: '42',
      'card-id': '11',
      'expiry-month': '01',
      'expiry-year': '2030',
      'account-number': '1',
      cvv: '1',
    });
    await api.setGreenPin({ bank: '42', cardId: '11', reference: 'R', pin: '1234', otp: '123456' });
    const carrying = rest.sent.filter((s) => s.payload['device-signature'] === 'SIG').map((s) => s.path);
    // Equality in order shows that the key signed once per signed request, over that request's own
    // path. Two empty lists would also match, so the literal list below pins which paths those
    // are.
    expect(carrying).toEqual(signedPaths);
    expect(carrying).toEqual([
      'cardkeep/update-card-limit',
      'cardkeep/update-card-status',
      'cardkeep/freeze-card',
      'cardkeep/set-green-pin',
    ]);
  });
});
