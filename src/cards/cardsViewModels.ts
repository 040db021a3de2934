// The view models of the cards screens, built from the services for the screen table. They load
// with their screens.
// what both sections' factories take
import type { ScreenParams } from '../app/screenEntry';
import type { Services } from '../app/services';
import { cardsModels } from './cardsModels';
// ---- wallet, limits and Green PIN (imports) ----
import { CardKeepHomeCtrl, type MaxLimit } from './cardKeepHomeCtrl';
import type { CardRecord, GreenPinStart } from './cardServices';
import { PinPadCtrl } from './pinPadCtrl';
import { SetDailyLimitCtrl } from './setDailyLimitCtrl';
import { SetGreenPinCtrl } from './setGreenPinCtrl';
// ---- prepaid and requests (imports) ----
import { ApplyOnlineCtrl } from './applyOnlineCtrl';
import { CardBlockRequestCtrl, CardUpgradeRequestCtrl, NewCardRequestCtrl } from './cardRequests';
import { PrepaidCardStatementCtrl, type StatementCard } from './prepaidCardStatementCtrl';

// ---- wallet, limits and Green PIN ------------------------------------------------------------------

export function cardKeepHomeCtrl(s: Services, p: ScreenParams): CardKeepHomeCtrl {
  // A missing `activeCard` reaches the controller as null, never undefined, so it has one "no
  // card" value to test. The cast checks nothing at run time: whoever opens the screen must pass a
  // real CardRecord.
  return new CardKeepHomeCtrl(
    {
      model: cardsModels(s).cards,
      api: cardsModels(s).api,
      session: s.appContext,
      alerts: s.alerts,
      navigator: s.navigator,
      texts: s.texts,
    },
    (p.activeCard as CardRecord | null) ?? null,
  );
}

/**
 * Only the exact text 'status' selects the status mode; a missing or misspelt `mode` opens the
 * limit mode.
 */
export function setDailyLimitCtrl(s: Services, p: ScreenParams): SetDailyLimitCtrl {
  // Without this empty object, a screen opened with no `maxLimit` would throw at the reads below.
  // With `{ atm: '5000' }` the controller gets atm '5000' and '' for the other three.
  const max = (p.maxLimit ?? {}) as Partial<MaxLimit>;
  return new SetDailyLimitCtrl(
    {
      api: cardsModels(s).api,
      model: cardsModels(s).cards,
      store: cardsModels(s).viewState,
      alerts: s.alerts,
      navigator: s.navigator,
      appControl: s.appControl,
      session: s.appContext,
      texts: s.texts,
    },
    (p.card as CardRecord | null) ?? null,
    p.mode === 'status' ? 'status' : 'limit',
    { atm: max.atm ?? '', ecom: max.ecom ?? '', pos: max.pos ?? '', tapandpay: max.tapandpay ?? '' },
  );
}

/**
 * The card may be null here, because the controller then shows the `activeCard` recorded in the
 * view state store. That is why the store is among its dependencies.
 */
export function setGreenPinCtrl(s: Services, p: ScreenParams): SetGreenPinCtrl {
  return new SetGreenPinCtrl(
    {
      api: cardsModels(s).api,
      store: cardsModels(s).viewState,
      alerts: s.alerts,
      navigator: s.navigator,
      clock: s.clock,
      config: s.config,
      session: s.appContext,
      texts: s.texts,
    },
    (p.card as CardRecord | null) ?? null,
  );
}

export function pinPadCtrl(s: Services, p: ScreenParams): PinPadCtrl {
  // The three values come from the Green PIN form. A null card falls back to the store's
  // `activeCard`, a reference that is not text becomes '', and a null `param` makes the pad's
  // resend do nothing, as there is no request to repeat.
  return new PinPadCtrl(
    {
      api: cardsModels(s).api,
      store: cardsModels(s).viewState,
      alerts: s.alerts,
      session: s.appContext,
      navigator: s.navigator,
      appControl: s.appControl,
      privacy: s.privacy,
      config: s.config,
      clock: s.clock,
      texts: s.texts,
    },
    {
      card: (p.card as CardRecord | null) ?? null,
      reference: typeof p.reference === 'string' ? p.reference : '',
      param: (p.param as GreenPinStart | null) ?? null,
    },
  );
}

// ---- prepaid and requests --------------------------------------------------------------------------

function cardRequestDeps(s: Services) {
  // The four request controllers share this set, so a change here reaches them all. The return
  // type is inferred, and each constructor call checks it against what that controller needs.
  return { api: cardsModels(s).api, session: s.appContext, alerts: s.alerts, texts: s.texts };
}

export function newCardRequestCtrl(s: Services): NewCardRequestCtrl {
  return new NewCardRequestCtrl(cardRequestDeps(s));
}

export function cardUpgradeRequestCtrl(s: Services): CardUpgradeRequestCtrl {
  return new CardUpgradeRequestCtrl(cardRequestDeps(s));
}

export function cardBlockRequestCtrl(s: Services): CardBlockRequestCtrl {
  return new CardBlockRequestCtrl(cardRequestDeps(s));
}

export function applyOnlineCtrl(s: Services): ApplyOnlineCtrl {
  return new ApplyOnlineCtrl(cardRequestDeps(s));
}

export function prepaidCardStatementCtrl(s: Services, p: ScreenParams): PrepaidCardStatementCtrl {
  // AppContext's card operations, the history's among them, are installed with the card models
  cardsModels(s);
  // Both values are tested at run time before their casts. The truthiness test comes first because
  // `typeof null` is also 'object'; text, a number or a missing value becomes null.
  return new PrepaidCardStatementCtrl(
    { session: s.appContext, texts: s.texts },
    {
      card: p.card && typeof p.card === 'object' ? (p.card as StatementCard) : null,
      balresp: p.balresp && typeof p.balresp === 'object' ? (p.balresp as Record<string, unknown>) : null,
    },
  );
}
