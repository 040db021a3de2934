/*
 * Checks how going offline leads to the no-connection alert and what closing that alert starts.
 * The fake network raises the event, the service opens a dialog through the alert helper, and the
 * customer's answer runs either a logout or the first-screen choice. The setup logs these calls in
 * order, because the session has to end before a screen is chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { appTexts } from './appTexts';
import { ConnectivityService } from './connectivityService';
import { Texts } from './texts';
import { FakeDialogs, FakeNetwork, flushPromises } from '../platform/testing/fakes';

function setup(insideWebView = true) {
  const network = new FakeNetwork(insideWebView);
  const dialogs = new FakeDialogs();
  // the alert as AppContext builds it: its callback runs on the customer's close only
  const alerts = {
    // An undefined answer means the dialog was closed without a choice, so the callback is
    // skipped; the comma expression still passes the answer on to the caller.
    showAlert: (title: string, message: string, cb?: () => void) =>
      dialogs
        .open({ title, message, buttons: [{ text: 'Ok', value: true }] })
        .then((a) => (a !== undefined && cb?.(), a)),
  };
  const order: string[] = [];
  const firstScreen = {
    signedIn: false,
    // Reads the flag at call time, so a test can change signedIn after setup and logout can clear
    // it.
    isLoggedIn: () => firstScreen.signedIn,
    showFirstScreen: vi.fn(async () => void order.push('first screen')),
  };
  // AppContext's logout: the session ends, then the first-screen choice
  const session = {
    logout: vi.fn(async () => {
      firstScreen.signedIn = false;
      order.push('logout');
      await firstScreen.showFirstScreen();
    }),
  };
  const texts = new Texts({ english: { app: appTexts } });
  const service = new ConnectivityService({ network, texts, alerts, firstScreen, session });
  return { service, network, dialogs, firstScreen, session, order };
}

describe('connectivity', () => {
  it('two offline events open one alert; closing it chooses the first screen again', async () => {
    const { service, network, dialogs, firstScreen } = setup();
    service.startWatching();
    network.goOffline();
    // This event arrives while the alert is still open, and the service's open flag turns it into
    // a no-op.
    network.goOffline();
    expect(dialogs.opened).toHaveLength(1);
    expect(dialogs.last?.options).toMatchObject({
      title: 'No Connection',
      message: 'Please check your internet connection and try again.',
    });
    dialogs.answer(true);
    await flushPromises();
    expect(firstScreen.showFirstScreen).toHaveBeenCalledTimes(1);
    // The flush let the alert's promise finish, which cleared the open flag, so a later loss of
    // connection is announced again.
    network.goOffline();
    expect(dialogs.opened).toHaveLength(2);
  });

  it('closed while signed in, the alert ends the session before the first screen is chosen', async () => {
    for (const signedIn of [true, false]) {
      const { service, network, dialogs, firstScreen, session, order } = setup();
      firstScreen.signedIn = signedIn;
      service.startWatching();
      network.goOffline();
      dialogs.answer(true);
      await flushPromises();
      expect(session.logout).toHaveBeenCalledTimes(signedIn ? 1 : 0);
      // The exact list also rules out a double choice: logout already picks the first screen, so
      // the service must not do it again afterwards.
      expect(order).toEqual(signedIn ? ['logout', 'first screen'] : ['first screen']);
    }
  });

  it('with the switch off going offline shows nothing, an explicit alert still shows', () => {
    const { service, network, dialogs } = setup();
    service.startWatching();
    // Set after watching began: the switch is read at each offline event, not when the listener is
    // registered.
    service.setAutoAlert(false);
    network.goOffline();
    expect(dialogs.opened).toHaveLength(0);
    expect(service.isOffline()).toBe(true);
    // Not awaited, because the promise settles only once the dialog is closed, and nothing closes
    // it here.
    void service.showNoConnectionAlert();
    expect(dialogs.opened).toHaveLength(1);
  });

  it('an alert closed by the idle timeout starts nothing', async () => {
    const { service, dialogs, firstScreen } = setup();
    void service.showNoConnectionAlert();
    dialogs.closeAll();
    await flushPromises();
    expect(firstScreen.showFirstScreen).not.toHaveBeenCalled();
  });

  it('outside the phone web view going offline shows nothing', () => {
    // With false the network reports that it is not inside the web view, so startWatching()
    // returns before it registers a listener.
    const { service, network, dialogs } = setup(false);
    service.startWatching();
    network.goOffline();
    expect(dialogs.opened).toHaveLength(0);
  });
});
