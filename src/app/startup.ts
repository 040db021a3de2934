import type { DeviceInfo } from '../device/deviceInfo';
import type { AppConfig } from '../net/config';
import type { CryptoService } from '../net/CryptoService';
import { BankRefusal, failureText, isDeviceUnknownFailure } from '../net/bankClient';
import type { AppControl, Dialogs, Navigator, Platform } from '../platform';
import type { Alerts } from './alerts';
import type { AppContext } from './AppContext';
import { FIRST_SCREENS, type AuthService } from './AuthV2';
import { BACK_BUTTON_PRIORITY, BackButtonHandler } from './backButton';
import type { ConnectivityService } from './connectivityService';
import type { EventBus } from './eventBus';
import type { Texts } from './texts';

type ContextOps = Pick<AppContext, 'deregister' | 'logout' | 'exitCount' | 'confirmLogout'>;

export interface StartupDeps {
  platform: Pick<Platform, 'device' | 'integrity' | 'app' | 'http' | 'secureStorage'>;
  config: Pick<AppConfig, 'initCryptoOnStart'>;
  crypto: Pick<CryptoService, 'initCryptoService'>;
  deviceInfo: Pick<DeviceInfo, 'initialise' | 'cards'>;
  db: { openDatabase(): Promise<unknown> };
  documentCache: { openCache(): Promise<unknown> };
  secureStorage: { initialise(): Promise<unknown> };
  /** Auth on the desktop browser, AuthV2 elsewhere */
  auth: AuthService;
  ctx: ContextOps;
  alerts: Pick<Alerts, 'showAlert' | 'showNotice'>;
  connectivity: Pick<ConnectivityService, 'isOffline' | 'showNoConnectionAlert' | 'startWatching'>;
  idleWatcher: { start(): void };
  bus: EventBus;
  navigator: Pick<Navigator, 'current' | 'back' | 'clearHistory' | 'clearCache'>;
  dialogs: Pick<Dialogs, 'open'>;
  texts: Pick<Texts, 'of'>;
}

/** seconds; the native HTTP client's request timeout */
export const HTTP_CLIENT_TIMEOUT = 75;

function isReply(failure: unknown): boolean {
  if (failure instanceof BankRefusal) return true;
  return typeof failure === 'object' && failure !== null && ('success' in failure || 'response' in failure);
}

/** Called before each screen is entered. */
export function onScreenChangeStart(
  navigator: Pick<Navigator, 'clearHistory' | 'clearCache'>,
  name: string,
): void {
  if (name === FIRST_SCREENS.activation5) navigator.clearHistory();
  else if (name === FIRST_SCREENS.signIn) navigator.clearCache();
}

/**
 * On an idle timeout while signed in: the session-expired dialog. However it closes (by a later
 * idle timeout too) the session is logged out; "Exit" also leaves the application.
 */
export function watchSessionExpiry(deps: {
  bus: EventBus;
  auth: Pick<AuthService, 'isLoggedIn'>;
  dialogs: Pick<Dialogs, 'open'>;
  ctx: Pick<AppContext, 'logout'>;
  app: Pick<AppControl, 'exit'>;
  texts: Pick<Texts, 'of'>;
}): () => void {
  let open = false;
  return deps.bus.on('IdleTimeout', () => {
    if (open || !deps.auth.isLoggedIn()) return;
    open = true;
    const { common, startup } = deps.texts.of('app');
    void deps.dialogs
      .open({
        title: startup.sessionExpiredTitle,
        message: startup.sessionExpiredText,
        buttons: [
          { text: common.ok, role: 'cancel', value: false },
          { text: common.exit, role: 'confirm', value: true },
        ],
      })
      .then(async (answer) => {
        open = false;
        await deps.ctx.logout().catch(() => undefined);
        if (answer === true) deps.app.exit();
      });
  });
}

/** The start-up sequence, once the platform is ready. Resolves when every step has run (alerts may still be open). */
export async function startApp(deps: StartupDeps): Promise<void> {
  const { platform, ctx, alerts, auth, bus, navigator, connectivity, texts } = deps;
  const app = platform.app;

  bus.on('screenChangeStart', (name) => onScreenChangeStart(navigator, name));
  watchSessionExpiry({ bus, auth, dialogs: deps.dialogs, ctx, app, texts });

  // the envelope's keys are made while the first screen opens (no request goes before the token's,
  // which waits for them); without the envelope every request fails and says so itself
  const envelope = deps.config.initCryptoOnStart
    ? deps.crypto.initCryptoService().catch(() => undefined)
    : Promise.resolve();

  if (platform.device.platform === 'android') {
    const genuine = await platform.integrity.checkSignature().catch(() => false);
    if (!genuine) {
      app.hideSplash();
      const { common, startup } = texts.of('app');
      void alerts.showAlert(common.errorTitle, startup.signatureFailureText).then(() => app.exit());
      return;
    }
  }

  // deviceInfo shows its own alert (and exits) when the identity cannot be read
  const identity = deps.deviceInfo.initialise().then(
    () => true,
    () => false,
  );
  const stores = identity.then((known) => (known ? openStoresAndFirstScreen(deps) : undefined));
  if (connectivity.isOffline()) void connectivity.showNoConnectionAlert();
  // the token request reads the profile id, so it waits for the database
  const token = Promise.all([stores, envelope]).then(async () => {
    if (await identity) await obtainAppToken(deps);
    else app.hideSplash();
  });

  ctx.exitCount = 0;
  const backButton = new BackButtonHandler({
    ctx: {
      get exitCount() {
        return ctx.exitCount;
      },
      set exitCount(count: number) {
        ctx.exitCount = count;
      },
      showNotice: (text) => alerts.showNotice(text),
      confirmLogout: () => ctx.confirmLogout(),
    },
    navigator,
    app,
    texts,
  });
  app.onBackButton(BACK_BUTTON_PRIORITY, () => backButton.handle());

  const integrity = platform.integrity.isRooted().then(
    (rooted) => {
      if (!rooted) return;
      const common = texts.of('app').common;
      // closed by the customer or by the idle timeout: the application ends either way
      void alerts.showAlert(common.errorTitle, common.rootedText).then(() => app.exit());
    },
    () => undefined,
  );

  connectivity.startWatching();
  deps.idleWatcher.start();
  platform.http.setRequestTimeout(HTTP_CLIENT_TIMEOUT);

  await Promise.all([stores, token, integrity]);
}

/** opens the registration store and the document cache, then the first screen */
async function openStoresAndFirstScreen(deps: StartupDeps): Promise<void> {
  const { platform, auth } = deps;
  const cache = deps.documentCache.openCache().catch(() => undefined);
  if (platform.device.platform === 'browser' && platform.secureStorage) {
    const ready = await deps.secureStorage.initialise().then(
      () => true,
      () => false,
    );
    if (ready) await auth.showFirstScreen();
  } else {
    const opened = await deps.db.openDatabase().then(
      () => true,
      () => false,
    );
    if (opened) await auth.showFirstScreenV2(deps.deviceInfo.cards);
  }
  await cache;
}

/** a refusal is shown; a device the bank no longer knows is deregistered once the alert is closed */
async function obtainAppToken(deps: StartupDeps): Promise<void> {
  const { auth, ctx, alerts, platform, texts } = deps;
  try {
    await auth.getAppToken();
  } catch (failure) {
    platform.app.hideSplash();
    if (!isReply(failure)) return;
    const common = texts.of('app').common;
    const unknownDevice = isDeviceUnknownFailure(failure);
    const text =
      failureText(failure, common.tokenFailureText) + (unknownDevice ? common.activateAgainSuffix : '');
    // an unknown device is deregistered however the alert closes (answered or dismissed)
    void alerts.showAlert(common.errorTitle, text).then(() => (unknownDevice ? ctx.deregister() : undefined));
  }
}
