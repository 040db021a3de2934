/*
 * Drives the Capacitor services through small hand-written plugins that record what they are asked
 * or fail on demand. Plugin listeners are captured in variables, so a test can fire a network
 * change or a back key itself after `start` has registered them. Failures are plain errors with a
 * message, which the services must turn into a refusal code.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorAppControl,
  CapacitorCamera,
  CapacitorGeolocation,
  CapacitorHandOver,
  CapacitorNetworkStatus,
  CapacitorPrivacyScreen,
  startPushToken,
  type AppControlPlugins,
  type PushPlugin,
} from './services';

/**
 * What `addListener` resolves to in these plugins; one object does for all, as it keeps no state.
 */
const handle = { remove: async () => undefined };

describe('CapacitorNetworkStatus', () => {
  it('starts from the plugin’s status and tells each change once', async () => {
    // Replaced by the service's own listener once `start` runs; calling it then plays a network
    // event.
    let change: (s: { connected: boolean; connectionType: string }) => void = () => undefined;
    const network = await new CapacitorNetworkStatus({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: async (_event, listener) => ((change = listener), handle),
    }).start();
    expect(network.insideWebView).toBe(true);
    expect(network.isOnline()).toBe(false);
    const heard: string[] = [];
    network.onOnline(() => heard.push('online'));
    const stop = network.onOffline(() => heard.push('offline'));
    change({ connected: true, connectionType: 'wifi' });
    // Wi-Fi to cellular stays online, so nobody is told.
    change({ connected: true, connectionType: 'cellular' });
    change({ connected: false, connectionType: 'none' });
    // Takes away the offline listener only: the next online change is still heard and the last
    // offline one is not, which gives three entries.
    stop();
    change({ connected: true, connectionType: 'wifi' });
    change({ connected: false, connectionType: 'none' });
    expect(heard).toEqual(['online', 'offline', 'online']);
  });
});

describe('CapacitorPrivacyScreen', () => {
  it('asks for FLAG_SECURE and the snapshot cover, and reports a refusal', async () => {
    const asked: unknown[] = [];
    await new CapacitorPrivacyScreen({
      // The comma expression records the configuration and then answers with success.
      enable: async (c) => (asked.push(c), { success: true }),
      disable: async () => ({ success: true }),
    }).enable();
    expect(asked).toEqual([
      {
        android: { preventScreenshots: true, privacyModeOnActivityHidden: 'splash' },
        ios: { blurEffect: 'none' },
      },
    ]);
    // The plugin resolves here rather than rejecting, so `enable` has to look at `success` to
    // notice the failure.
    const failing = new CapacitorPrivacyScreen({
      enable: async () => ({ success: false }),
      disable: async () => ({ success: true }),
    });
    await expect(failing.enable()).rejects.toThrow(/privacy screen/);
  });
});

describe('CapacitorAppControl', () => {
  // Builds plugins that write to one shared log, so the order of calls across them can be
  // compared.
  function plugins() {
    const log: string[] = [];
    let back = () => undefined as void;
    const p: AppControlPlugins = {
      app: {
        exitApp: async () => void log.push('exit'),
        addListener: async (_e, listener) => ((back = listener), handle),
      },
      splash: { hide: async () => void log.push('splash') },
      browser: { open: async ({ url }) => void log.push(`browser ${url}`) },
      launcher: { openUrl: async ({ url }) => (log.push(`launch ${url}`), { completed: true }) },
      webSplash: () => log.push('web splash'),
      closedPage: () => log.push('closed page'),
    };
    // `press` looks `back` up when it is called; returning `back` itself would hand out the empty
    // function from before `start`.
    return { p, log, press: () => back() };
  }

  it('takes the back key and runs the handler of the highest priority, the latest among equals', async () => {
    const { p, press } = plugins();
    const app = await new CapacitorAppControl(p).start();
    const ran: string[] = [];
    // The handlers get orders 0, 1 and 2. The first press finds two at priority 51 and takes order
    // 2, "outcome".
    app.onBackButton(50, () => ran.push('global'));
    const otp = app.onBackButton(51, () => ran.push('otp'));
    app.onBackButton(51, () => ran.push('outcome'));
    press();
    // Removing "otp" leaves "outcome" on top, so the second press runs it again and "global" is
    // never reached.
    otp();
    press();
    expect(ran).toEqual(['outcome', 'outcome']);
  });

  it('shows the closed page where the phone does not let the app end itself (iOS)', async () => {
    const { p, log } = plugins();
    p.app.exitApp = () => Promise.reject(new Error('not implemented on ios'));
    new CapacitorAppControl(p).exit();
    // `exit` returns nothing to wait for; a timer turn lets the rejection reach its catch handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['closed page']);
  });

  // Only http and https go to the browser; a market: address falls to the launcher. The web splash
  // is logged before the native one because `hideSplash` calls them in that order.
  it('opens web addresses in the system browser and others in their application', async () => {
    const { p, log } = plugins();
    const app = new CapacitorAppControl(p);
    app.openExternal('https://www.velkora.example');
    app.openExternal('market://details?id=com.velkora.mobilebanking');
    app.hideSplash();
    app.exit();
    await Promise.resolve();
    expect(log).toEqual([
      'browser https://www.velkora.example',
      'launch market://details?id=com.velkora.mobilebanking',
      'web splash',
      'splash',
      'exit',
    ]);
  });
});

describe('location and camera', () => {
  // The second message would be "cancelled" for a camera, but the location service changes that to
  // "denied". The third matches neither pattern and falls through to "unavailable".
  it.each<[string, string]>([
    ['Location permission was denied', 'denied'],
    ['User cancelled the location prompt', 'denied'],
    ['location disabled', 'unavailable'],
  ])('a location failure %j is %s', async (message, code) => {
    const location = new CapacitorGeolocation({
      getCurrentPosition: () => Promise.reject(new Error(message)),
    });
    await expect(location.currentPosition()).rejects.toMatchObject({ code });
  });

  // The altitude in the reply is dropped, since the service copies three fields by name and
  // `toEqual` would show a fourth.
  it('gives the position', async () => {
    const location = new CapacitorGeolocation({
      getCurrentPosition: async () => ({
        coords: { latitude: 19.07, longitude: 72.87, accuracy: 12, altitude: 3 },
      }),
    });
    expect(await location.currentPosition()).toEqual({ latitude: 19.07, longitude: 72.87, accuracy: 12 });
  });

  // The code comes from words in the message: "cancel" is looked for first, then "denied" or
  // "permission", and anything else is "unavailable".
  it.each<[string, string]>([
    ['User cancelled photos app', 'cancelled'],
    ['User denied access to camera', 'denied'],
    ['No camera available', 'unavailable'],
  ])('a camera failure %j is %s', async (message, code) => {
    const camera = new CapacitorCamera({ getPhoto: () => Promise.reject(new Error(message)) });
    await expect(camera.takePhoto()).rejects.toMatchObject({ code });
  });

  it('takes a photo from the camera and picks one from the library, as bytes with their type', async () => {
    const sources: string[] = [];
    const camera = new CapacitorCamera({
      // Two bytes in base64 are enough to check decoding, and the format "jpg" has to become the
      // MIME type image/jpeg.
      getPhoto: async (o) => (sources.push(o.source), { base64String: btoa('\xff\xd8'), format: 'jpg' }),
    });
    expect(await camera.takePhoto()).toEqual({ bytes: new Uint8Array([0xff, 0xd8]), mimeType: 'image/jpeg' });
    await camera.pickPhoto();
    expect(sources).toEqual(['CAMERA', 'PHOTOS']);
  });
});

describe('CapacitorHandOver', () => {
  // The platform changes the maps address only; mail and telephone addresses are the same in both
  // rows.
  it.each<['android' | 'ios', string]>([
    ['android', 'geo:19.07,72.87?q=19.07,72.87(Fort%20Branch)'],
    ['ios', 'maps://?ll=19.07,72.87&q=Fort%20Branch'],
  ])('%s: mail, telephone and maps addresses', async (platform, maps) => {
    const opened: string[] = [];
    const handOver = new CapacitorHandOver(
      { openUrl: async ({ url }) => (opened.push(url), { completed: true }) },
      platform,
    );
    handOver.mail('care@velkora.example', 'Statement');
    // The spaces go and the leading plus stays in the tel: address.
    handOver.call('+91 22 4000 1234');
    handOver.maps(19.07, 72.87, 'Fort Branch');
    expect(opened).toEqual(['mailto:care@velkora.example?subject=Statement', 'tel:+912240001234', maps]);
  });
});

describe('startPushToken', () => {
  // `receive` is the permission at the check and `answer` the one after asking; they are equal
  // unless a test says otherwise.
  function push(receive: string, answer = receive) {
    const log: string[] = [];
    const plugin: PushPlugin = {
      checkPermissions: async () => ({ receive }),
      requestPermissions: async () => (log.push('request'), { receive: answer }),
      register: async () => void log.push('register'),
      addListener: async (_e, listener) => {
        // The token comes shortly after the listener is added, not from `register`, so only the
        // log shows whether registration took place.
        queueMicrotask(() => listener({ value: 'token-1' }));
        return handle;
      },
    };
    return { plugin, log };
  }

  // The first row has permission granted and still logs nothing, because the missing configuration
  // ends the function before any plugin call. A "request" entry appears only when the check
  // answers "prompt".
  it.each<[string, boolean, string, string, string[], string | null]>([
    ['no push configuration: nothing is asked', false, 'granted', 'granted', [], null],
    ['granted', true, 'granted', 'granted', ['register'], 'token-1'],
    ['asked and granted', true, 'prompt', 'granted', ['request', 'register'], 'token-1'],
    ['asked and refused', true, 'prompt', 'denied', ['request'], null],
  ])('%s', async (_name, configured, receive, answer, calls, token) => {
    const { plugin, log } = push(receive, answer);
    let got: string | null = null;
    await startPushToken(plugin, configured, (t) => (got = t));
    // Lets the queued token delivery run before `got` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(calls);
    expect(got).toBe(token);
  });
});
