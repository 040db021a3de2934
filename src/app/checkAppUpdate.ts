import type { AppControl, DeviceFacts, DialogButton, Dialogs } from '../platform';
import { compareVersions } from '../device/osVersion';
import type { AppConfig } from '../net/config';
import { BOLD_BUTTON, POSITIVE_BUTTON } from './alerts';
import type { Texts } from './texts';

/** Fields of the sign-in reply's response part that the update check reads. */
export interface UpdateFacts {
  updateUrl?: string | null;
  appVersion?: string | null;
  latestVersion?: string | null;
  updateAction?: number | string | null;
}

export interface UpdateCheckDeps {
  platform: { device: Pick<DeviceFacts, 'platform'>; app: Pick<AppControl, 'openExternal'> };
  config: Pick<AppConfig, 'appId' | 'applicationVersion'>;
  dialogs: Pick<Dialogs, 'open'>;
  texts: Pick<Texts, 'of'>;
}

/** an update address is offered only when it holds this text */
export const UPDATE_URL_MARKER = 'update';

/**
 * The schemes an update address may open: the web over TLS and the two stores' own (Google Play's
 * `market:`, the App Store's `itms-apps:`). Anything else the server sends (`javascript:`, `data:`,
 * `intent:`, `file:`, plain `http:`, an enterprise install by `itms-services:`) opens the store
 * page of the application instead.
 */
export const UPDATE_LINK_SCHEMES: readonly string[] = Object.freeze(['https:', 'market:', 'itms-apps:']);

/** true when `link` is an absolute address in one of UPDATE_LINK_SCHEMES */
export function isSafeUpdateLink(link: string): boolean {
  try {
    return UPDATE_LINK_SCHEMES.includes(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * true when `latest` (at least three dot-separated numbers) is newer than `ours`: major, minor and
 * patch compared as numbers in turn
 */
export function isNewerVersion(latest: string, ours: string): boolean {
  const parts = latest.trim().split('.');
  if (parts.length < 3 || !parts.slice(0, 3).every((part) => /^\d+$/.test(part))) return false;
  const own = ours.trim().split('.').slice(0, 3).join('.');
  return compareVersions(parts.slice(0, 3).join('.'), own) > 0;
}

/**
 * After a successful sign-in: true when nothing is offered (the caller starts the session), false
 * when the update dialog is shown (it starts the session or sends the customer to the store).
 */
export function checkAppUpdate(
  deps: UpdateCheckDeps,
  response: UpdateFacts | null | undefined,
  updateLink: string | null | undefined,
  onStartSession: () => void,
  clearMpin: () => void,
): boolean {
  const { platform, config, dialogs, texts } = deps;
  if (platform.device.platform !== 'android' || !response) return true;
  const { updateUrl, appVersion, latestVersion } = response;
  if (typeof updateUrl !== 'string' || !updateUrl.includes(UPDATE_URL_MARKER)) return true;
  if (appVersion === undefined || appVersion === null || appVersion === '') return true;
  if (typeof latestVersion !== 'string' || !isNewerVersion(latestVersion, config.applicationVersion))
    return true;

  const { common, update } = texts.of('app');
  const buttons: DialogButton<boolean>[] = [
    { text: update.updateNow, role: 'confirm', cssClass: `${BOLD_BUTTON} ${POSITIVE_BUTTON}`, value: true },
  ];
  // an absent updateAction counts as optional; any other value forces the update
  const optional = Number(response.updateAction ?? 0) === 0;
  if (optional) buttons.push({ text: common.later, role: 'cancel', value: false });

  void dialogs
    .open({
      title: update.title,
      message: update.storeText,
      buttons,
      cssClass: 'vlk-popup',
    })
    .then((answer) => {
      if (answer === true) {
        const store = 'market://details?id=' + config.appId;
        platform.app.openExternal(updateLink && isSafeUpdateLink(updateLink) ? updateLink.trim() : store);
      } else if (answer === false && optional) {
        onStartSession();
      }
      // no answer (closed by the idle timeout): nothing starts
    });
  clearMpin();
  return false;
}
