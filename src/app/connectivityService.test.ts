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
    showAlert: (title: string, message: string, cb?: () => void) =>
      dialogs
        .open({ title, message, buttons: [{ text: 'Ok', value: true }] })
        .then((a) => (a !== undefined && cb?.(), a)),
  };
  const firstScreen = { showFirstScreen: vi.fn(async () => undefined) };
  const texts = new Texts({ english: { app: appTexts } });
  const service = new ConnectivityService({ network, texts, alerts, firstScreen });
  return { service, network, dialogs, firstScreen };
}

describe('connectivity', () => {
  it('two offline events open one alert; closing it chooses the first screen again', async () => {
    const { service, network, dialogs, firstScreen } = setup();
    service.startWatching();
    network.goOffline();
    network.goOffline();
    expect(dialogs.opened).toHaveLength(1);
    expect(dialogs.last?.options).toMatchObject({
      title: 'No Connection',
      message: 'Please check your internet connection and try again.',
    });
    dialogs.answer(true);
    await flushPromises();
    expect(firstScreen.showFirstScreen).toHaveBeenCalledTimes(1);
    network.goOffline();
    expect(dialogs.opened).toHaveLength(2);
  });

  it('with the switch off going offline shows nothing, an explicit alert still shows', () => {
    const { service, network, dialogs } = setup();
    service.startWatching();
    service.setAutoAlert(false);
    network.goOffline();
    expect(dialogs.opened).toHaveLength(0);
    expect(service.isOffline()).toBe(true);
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
    const { service, network, dialogs } = setup(false);
    service.startWatching();
    network.goOffline();
    expect(dialogs.opened).toHaveLength(0);
  });
});
