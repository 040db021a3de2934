// Every built screen on a phone of 390 × 844 and on a small one of 320 × 568, at the normal text
// size and at 200 %, in the light and the dark theme: no control out of the screen where no scrolling
// reaches it, no text cut off by its box (an ellipsis counts as cut), every control at least 48
// pixels, the PIN pad's keys on a 568-pixel screen, notices clear of the keys, alerts as wide as a
// large text needs, the terms' agreement read as one sentence; each screen's picture kept and axe run.
//
// The large text is a root font size of 200 %: Ionic sizes its type in rem, as do our screens, so
// this is the text size that both follow (a phone's text scaling reaches the web view the same way).
import type { Page } from '@playwright/test';
import { checkA11y, expect, screen, test } from './fixtures';
import {
  answerAlert,
  arrive,
  bindPhone,
  createMpin,
  giveDetails,
  newCustomer,
  openAlert,
  openMenu,
  reach,
  settled,
  snap,
  startPhone,
  typePin,
  type Arrival,
} from './road';
import { isInLayout, LAYOUT } from '../src/app/screenEntry';
import { buildScreens } from '../src/screens';

const MPIN = '2580';

const SIZES = { '390x844': { width: 390, height: 844 }, '320x568': { width: 320, height: 568 } } as const;
type Size = keyof typeof SIZES;
interface Look {
  size: Size;
  /** the root font size, in per cent */
  text: 100 | 200;
  theme: 'light' | 'dark';
}
const LOOKS: Look[] = (Object.keys(SIZES) as Size[]).flatMap((size) =>
  ([100, 200] as const).flatMap((text) =>
    (['light', 'dark'] as const).map((theme) => ({ size, text, theme })),
  ),
);

/** What a control is: whatever a finger or the keyboard acts on. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-input',
  'ion-checkbox',
  // a tappable item (Ionic marks it so; its `button` is a property, not an attribute)
  'ion-item.ion-activatable',
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
].join(', ');

/**
 * The layout faults of what is shown now, as sentences: controls out of reach or cut, controls
 * under 48 pixels (an inline link counts by its line's block), texts cut by a box that does not
 * scroll, and content that is wider than its screen.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((controlSelector) => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    // what is on show: a page left behind, or one under an overlay, was looked at when it was shown
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 1 &&
      !el.closest('.ion-page-hidden, [aria-hidden="true"]');
    const parentOf = (node: Node): Element | null => {
      if (node instanceof Element && node.assignedSlot) return node.assignedSlot;
      if (node.parentElement) return node.parentElement;
      const root = node.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    const describe = (el: Element, text?: string) => {
      const what = text ?? (el.getAttribute('aria-label') || (el.textContent ?? '').trim());
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''} "${what.slice(0, 40)}"`;
    };
    /** the first box between `el` and the screen that cuts `rect` off, per axis, up to a scrolling box */
    const cutBy = (el: Element, rect: DOMRect): Element | null => {
      let scrollsX = false;
      let scrollsY = false;
      for (let box: Element | null = el; box && !(scrollsX && scrollsY); box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (style.display === 'contents') continue;
        const b = box.getBoundingClientRect();
        const scrolling = (o: string) => o === 'auto' || o === 'scroll';
        const cutting = (o: string) => o === 'hidden' || o === 'clip';
        if (!scrollsX && cutting(style.overflowX) && (rect.left < b.left - 1 || rect.right > b.right + 1))
          return box;
        if (!scrollsY && cutting(style.overflowY) && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1))
          return box;
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) return box;
        scrollsX ||= scrolling(style.overflowX);
        scrollsY ||= scrolling(style.overflowY);
      }
      return null;
    };
    /** the nearest box that scrolls vertically, if any */
    const scroller = (el: Element): Element | null => {
      for (let box = parentOf(el); box; box = parentOf(box)) {
        const o = getComputedStyle(box).overflowY;
        if (o === 'auto' || o === 'scroll') return box;
      }
      return null;
    };
    const within = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left >= b.left - 1 && r.right <= b.right + 1 && r.top >= b.top - 1 && r.bottom <= b.bottom + 1;
    const screenBox = { left: 0, top: 0, right: vw, bottom: vh };

    for (const control of document.querySelectorAll(controlSelector)) {
      if (!shown(control) || control.parentElement?.closest(controlSelector)) continue;
      const r = control.getBoundingClientRect();
      const name = describe(control);
      const port = scroller(control);
      if (port) {
        const p = port.getBoundingClientRect();
        if (!within(p, screenBox)) faults.push(`${name}: its scrolling box reaches out of the screen`);
        if (r.left < p.left - 1 || r.right > p.right + 1) faults.push(`${name}: beside its screen`);
      } else if (!within(r, screenBox)) faults.push(`${name}: out of the screen, and nothing scrolls to it`);
      const cut = cutBy(control, r);
      if (cut) faults.push(`${name}: cut off by ${describe(cut, '')}`);
      // an inline link counts by its text's block, or by the row that block stands in beside a box
      const inline = getComputedStyle(control).display === 'inline';
      const block = control.parentElement!;
      const row = getComputedStyle(block.parentElement!).display === 'flex' ? block.parentElement! : block;
      const line = inline ? row.getBoundingClientRect() : r;
      if (line.height < 47.5 || (!inline && r.width < 47.5))
        faults.push(`${name}: ${Math.round(r.width)} × ${Math.round(line.height)} pixels`);
    }

    for (const el of document.querySelectorAll('body *')) {
      if (['SCRIPT', 'STYLE', 'OPTION', 'SELECT', 'TEXTAREA'].includes(el.tagName) || !shown(el)) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]);
      range.setEndAfter(texts[texts.length - 1]);
      const rect = range.getBoundingClientRect();
      const cut = cutBy(el, rect);
      if (cut) faults.push(`${describe(el)}: the text is cut off by ${describe(cut, '')}`);
    }

    // a choice shows its chosen option's name whole (the browser cuts it silently), beside its arrow
    for (const select of document.querySelectorAll('select')) {
      if (!shown(select)) continue;
      const style = getComputedStyle(select);
      const probe = document.createElement('span');
      probe.style.cssText = `position: fixed; visibility: hidden; white-space: pre; font: ${style.font}`;
      probe.textContent = select.selectedOptions[0]?.text ?? '';
      document.body.append(probe);
      const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 16;
      if (probe.getBoundingClientRect().width > room)
        faults.push(`${describe(select, probe.textContent)}: the chosen option is cut off`);
      probe.remove();
    }

    // a screen's title wraps between its words, never inside one ("Transac / tion History")
    for (const title of document.querySelectorAll('.vlk-title')) {
      const text = title.firstChild;
      if (!shown(title) || !text || text.nodeType !== Node.TEXT_NODE) continue;
      for (const word of text.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`${describe(title)}: the word "${word[0]}" is broken across lines`);
      }
    }

    // Ionic's select shows its chosen option in its shadow root, cut with an ellipsis when too long
    for (const select of document.querySelectorAll('ion-select')) {
      const text = select.shadowRoot?.querySelector('.select-text');
      if (text && shown(select) && text.scrollWidth > text.clientWidth + 1)
        faults.push(`${describe(select, text.textContent ?? '')}: the chosen option is cut off`);
    }

    for (const el of document.querySelectorAll('ion-content')) {
      const port = el.shadowRoot?.querySelector('.inner-scroll');
      if (port && shown(el) && port.scrollWidth > port.clientWidth + 1)
        faults.push(
          `${describe(el, '')}: ${port.scrollWidth - port.clientWidth} pixels wider than its screen`,
        );
    }
    if (document.documentElement.scrollWidth > vw) faults.push('the page is wider than the screen');
    return faults;
  }, CONTROLS);
}

/** Each screen of the screen table with the address it is shown at (the layout's own come below /app). */
const SCREEN_TABLE = buildScreens()
  .filter((entry) => !entry.abstract)
  .map((entry) => ({
    name: entry.name,
    address: new RegExp(
      `^${isInLayout(entry.name) ? `/${LAYOUT}` : ''}${entry.path.replace(/:[^/]+/g, '[^/]+')}$`,
    ),
  }));

/** The name of the screen shown at `url`. */
function screenAt(url: string): string {
  const path = new URL(url).pathname;
  const entry = SCREEN_TABLE.find((e) => e.address.test(path));
  if (!entry) throw new Error(`No screen of the table is shown at ${path}.`);
  return entry.name;
}

/**
 * The screens this walk does not reach, each for its reason; every other screen of the table is
 * looked at, so a new screen fails here until the walk reaches it (or it joins this list).
 */
const NOT_WALKED: Record<string, string> = {
  // a one-time password that follows saving a new payee at the bank, walked in payees.e2e.ts
  'app.otpForVerifyBene': 'needs a payee added at the bank',
  // the one-time password of the registration by security code, once the bank has sent it; walked
  // in profileAndContact.e2e.ts
  activation2: 'needs a password sent by the bank',
  // ---- transfers ----
  // a transaction OTP follows a confirmed transfer, and the outcome a posting: walked in
  // transfers.e2e.ts and transferOutcomes.e2e.ts
  'app.otpForTransaction': 'needs a transfer confirmed at the bank',
  'app.fundsTransferSuccess': 'needs a transfer posted at the bank',
  // offered only to a customer with two accounts (the walk's customer has one): walked in
  // transfers.e2e.ts
  'app.withinLinkedAccTransfer': 'needs a customer with two accounts',
  // ---- bills ----
  // the bill-payment road walks these from a chosen category and biller to the payment's status, in
  // bbps.e2e.ts: a fetched bill, a quick-pay quotation and a payment need the agent to answer
  'app.billerList': 'needs a category chosen on the BBPS grid',
  'app.fetchBillBBPS': 'needs a biller chosen from a category',
  'app.fetchBillConfirm': 'needs a bill fetched from the biller',
  'app.payBillConfirm': 'needs a quick-pay amount quoted by the biller',
  'app.transactionSuccessful': 'needs a bill paid at the agent',
  // the recharge road and the complaint road walk these in bills.e2e.ts: the MPIN screen follows a
  // filled recharge form and the outcome a posting; the complaint and enquiry screens open from the
  // BBPS screen's buttons, and their results need a complaint registered or tracked at the agent
  'app.rechargeMpin': 'needs a recharge form filled in',
  'app.rechargeSuccess': 'needs a recharge posted at the bank',
  'app.regComplaint': "opened from the BBPS screen's Register button",
  'app.complaintDetailsResponse': 'needs a complaint registered at the agent',
  'app.complaintTrack': "opened from the BBPS screen's Track button",
  'app.complaintStatusResponse': 'needs a complaint tracked at the agent',
  'app.tranHistory': "opened from the BBPS screen's History button",
  'app.tranSearch': "opened from the BBPS screen's Search button",
  // ---- cards ----
  // the wallet's road walks these in cards.e2e.ts: the Green PIN form opens from "Set PIN" beside
  // the wallet's limit button, which the walk takes, and the PIN pad needs an OTP sent by the bank
  'app.setGreenPin': 'opened from the wallet beside the limit screen the walk takes',
  'app.pinPad': 'needs a Green PIN OTP sent by the bank',
  // the prepaid card's statement opens from the wallet's balance bar once the bank has sent the
  // balance; walked in cardRequests.e2e.ts
  'app.prepaidCardStatement': "needs a prepaid card's balance from the bank",
};

/** The side menu's entries the walk leaves alone: home is where it starts, and logout would end it. */
const MENU_LEFT_ALONE = ['Home', 'Logout'];

/**
 * One level below a screen: the next screen (`heading`) or the next state of the same screen
 * (`shows`, with its notice) a button leads to without anything changing at the bank.
 */
const NEXT: Record<string, { button: string; heading?: string; shows?: RegExp; notice?: string }> = {
  'app.positivePay': { button: 'New Cheque Entry', heading: 'Cheque Details' },
  'app.beneficiaries': { button: 'New Beneficiary', heading: 'Beneficiary Details' },
  'app.cardKeephome': { button: 'Edit Daily Limit', heading: 'Change Daily Limit' },
  // the statement is saved on the phone only
  'app.statementRequestPdf': {
    button: 'Download Statement',
    shows: /^Saved File:/,
    notice: 'Statement saved.',
  },
};

const slug = (title: string) => title.toLowerCase().replace(/[^a-z0-9]+/g, '-');
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The page shown now: the innermost page that is not hidden (the layout holds the others). */
const shownPage = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const addressOf = (page: Page) => new URL(page.url()).pathname;

/**
 * The signed-in area, by tapping. `from(address, name)` waits for what a tap opened: a screen, or an
 * alert in its stead (a list without entries says so and stays). It looks at a screen, then at each
 * entry of its list and at its next screen (NEXT), each time back by the Back key; an alert it
 * looks at and answers. An address looked at already is not looked at again: the menu leads to the
 * tiles' screens. Returns whether a screen was opened (the caller then goes back from it).
 */
function signedInWalk(page: Page, visit: Arrival, visitOverlay: (name: string) => Promise<void>) {
  const walked = new Set<string>();
  const alert = page.getByRole('alertdialog');
  const heading = () => shownPage(page).getByRole('heading', { level: 1 }).first();
  const backTo = async (address: string, title: string) => {
    await page.getByRole('button', { name: 'Back key' }).click();
    await expect.poll(() => addressOf(page)).toBe(address);
    await screen(page, title);
  };
  const from = async (address: string, name: string): Promise<boolean> => {
    await expect
      .poll(
        async () =>
          (await alert.isVisible()) || (addressOf(page) !== address && (await heading().isVisible())),
      )
      .toBe(true);
    await settled(page);
    if (await alert.isVisible()) {
      await visitOverlay(name);
      await answerAlert(page, await alert.getByRole('button').first().innerText());
      await expect.poll(() => addressOf(page)).toBe(address);
      return false;
    }
    const at = addressOf(page);
    if (walked.has(at)) return true;
    walked.add(at);
    const title = (await heading().innerText()).trim();
    await visit(page, title, name);

    const entries = shownPage(page).locator('ion-list.feature-list ion-item.ion-activatable');
    for (const entry of await entries.allInnerTexts()) {
      await entries.filter({ hasText: exactly(entry.trim()) }).click();
      if (await from(at, `${name}-${slug(entry)}`)) await backTo(at, title);
    }

    const next = NEXT[screenAt(page.url())];
    if (!next) return true;
    await shownPage(page).getByRole('button', { name: next.button, exact: true }).click();
    if (next.heading) {
      await visit(page, next.heading, `${name}-${slug(next.button)}`);
      await backTo(at, title);
    } else {
      await expect(shownPage(page).getByText(next.shows!)).toBeVisible();
      await visit(page, title, `${name}-${slug(next.button)}`, next.notice);
    }
    return true;
  };
  return { from };
}

/** The side menu's entries, every group opened, less those left alone; the menu closed again. */
async function menuEntries(page: Page): Promise<string[]> {
  const menu = await openGroups(page);
  const entries = (await menu.locator('ion-item.ion-activatable:not([aria-expanded])').allInnerTexts()).map(
    (e) => e.trim(),
  );
  await closeMenu(page);
  return entries.filter((e) => !MENU_LEFT_ALONE.includes(e));
}

/** The side menu, opened, with every group of it opened. */
async function openGroups(page: Page) {
  const menu = await openMenu(page);
  const closed = menu.locator('ion-item[aria-expanded="false"]');
  while ((await closed.count()) > 0) await closed.first().click();
  return menu;
}

/** Opens the screen at `address` within the running app, as a link inside it would. */
async function openByAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as unknown as { close(): Promise<boolean> }).close());
  await expect(page.getByRole('navigation', { name: 'Menu', exact: true })).toBeHidden();
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box | null, b: Box | null) =>
  !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The PIN pad: every key on the screen without scrolling (at the normal text size), notices clear of them. */
async function padFaults(page: Page, look: Look): Promise<string[]> {
  const faults: string[] = [];
  const keys = (await page.locator('.pad-keys').boundingBox())!;
  const app = (await page.locator('ion-app').boundingBox())!;
  if (look.text === 100 && keys.y + keys.height > app.y + app.height + 1)
    faults.push(
      `the keys end ${Math.round(keys.y + keys.height - app.y - app.height)} pixels below the screen`,
    );
  // the notice may have run its time already (a loaded machine): then it covers nothing, and
  // boundingBox() must not wait for one to appear
  const notice = page.locator('ion-toast .toast-wrapper');
  const toast =
    (await notice.count()) > 0
      ? await notice
          .first()
          .boundingBox({ timeout: 1000 })
          .catch(() => null)
      : null;
  if (overlap(toast, keys)) faults.push('the notice covers the keys');
  return faults;
}

/** The terms' sentence: its link right after the words, in the same type, in a row of 48 pixels. */
async function expectAgreementSentence(page: Page): Promise<void> {
  const checkbox = page.getByRole('checkbox', { name: 'I agree with the Terms & Conditions' });
  await expect(checkbox).toBeVisible();
  const look = await shownPage(page)
    .locator('.vlk-agree-text')
    .evaluate((p) => {
      const words = p.firstChild!;
      const link = p.querySelector('a')!;
      const range = document.createRange();
      range.selectNodeContents(words);
      const wordLines = [...range.getClientRects()].filter((r) => r.width > 0);
      const last = wordLines[wordLines.length - 1];
      const first = link.getClientRects()[0];
      const style = (el: Element) => {
        const s = getComputedStyle(el);
        return `${s.fontSize} ${s.fontWeight} ${s.letterSpacing} ${s.textTransform}`;
      };
      return {
        sameLine: Math.abs(first.top - last.top) < 2,
        gap: first.left - last.right,
        startsLine: Math.abs(first.left - p.getBoundingClientRect().left) < 2,
        em: parseFloat(getComputedStyle(p).fontSize),
        text: style(p),
        link: style(link),
        row: p.parentElement!.getBoundingClientRect().height,
      };
    });
  expect(look.link).toBe(look.text);
  expect(look.row).toBeGreaterThanOrEqual(48);
  if (look.sameLine) expect(look.gap).toBeLessThan(0.6 * look.em);
  else expect(look.startsLine).toBe(true);
  // the words tick the box, as a label does
  await shownPage(page)
    .locator('.vlk-agree-text')
    .click({ position: { x: 2, y: 2 } });
  await expect(checkbox).toBeChecked();
  await shownPage(page)
    .locator('.vlk-agree-text')
    .click({ position: { x: 2, y: 2 } });
  await expect(checkbox).not.toBeChecked();
}

/** The terms: a named dialog whose text fits its width and scrolls from the keyboard. */
async function expectTermsReadable(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Terms & Conditions' })).toBeVisible();
  // the text is the next stop of the keyboard after "Hide"
  const text = page.locator('ion-modal.show-modal pre.terms');
  await page.getByRole('button', { name: 'Hide' }).focus();
  await page.keyboard.press('Tab');
  await expect(text).toBeFocused();
  const port = page.locator('ion-modal.show-modal ion-content');
  const scroll = () =>
    port.evaluate((c) => {
      const p = c.shadowRoot!.querySelector('.inner-scroll')!;
      return { top: p.scrollTop, room: p.scrollHeight - p.clientHeight };
    });
  if ((await scroll()).room > 0) {
    await page.keyboard.press('End');
    await expect.poll(async () => (await scroll()).top).toBeGreaterThan(0);
  }
}

/** The look's text size, from the first page the browser loads on. */
async function largeText(page: Page, look: Look): Promise<void> {
  if (look.text === 100) return;
  await page.addInitScript((size) => {
    const add = () => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size}% }`;
      document.head.append(style);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, look.text);
}

for (const look of LOOKS) {
  const label = `${look.size}-${look.text}-${look.theme}`;
  test.describe(`${look.size}, text at ${look.text} %, ${look.theme}`, () => {
    test.use({ viewport: SIZES[look.size] });

    test('every screen fits the phone: controls in reach and of 48 pixels, no text cut', async ({
      page,
      browser,
    }) => {
      // the whole signed-in area, screen by screen
      test.setTimeout(360_000);
      await largeText(page, look);
      const faults: string[] = [];
      /** the screens looked at, by their names in the screen table */
      const seen = new Set<string>();
      const visit: Arrival = async (on, heading, name, notice) => {
        await arrive(on, heading, `${label}-${name}`, notice);
        seen.add(screenAt(on.url()));
        faults.push(...(await layoutFaults(on)).map((f) => `${name}: ${f}`));
      };
      /** an overlay over the screen: a menu, a modal, an alert */
      const visitOverlay = async (name: string) => {
        await settled(page);
        await snap(page, `${label}-${name}`);
        await checkA11y(page, `${label}-${name}`);
        faults.push(...(await layoutFaults(page)).map((f) => `${name}: ${f}`));
      };

      const customer = await newCustomer(`Viewport ${label}`);
      // a phone with a fingerprint sensor (remembered for the loads that follow)
      await page.goto(`/?theme=${look.theme}&biometrics=fingerprint`);
      await screen(page, /Welcome to/);
      await startPhone(page, customer, visit);

      // the manual SMS screen opens by its name only, here by its address within the running app
      await openByAddress(page, '/activate-manual-sms');
      await visit(page, 'Verify Mobile Number', 'activateManualSms');
      await page.goBack();
      await screen(page, /Welcome to/);

      await bindPhone(page, visit);
      await expectAgreementSentence(page);
      await page.getByRole('button', { name: 'Terms & Conditions' }).click();
      // Ionic slides the modal in inside its shadow root, where the page's animations do not show
      const modal = page.getByRole('dialog', { name: 'Terms & Conditions' });
      await expect.poll(async () => (await modal.boundingBox())?.y).toBe(0);
      await visitOverlay('tncModal');
      await expectTermsReadable(page);
      await page.getByRole('button', { name: 'Hide' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await giveDetails(page, customer, visit);
      await createMpin(page, customer.securityCode, MPIN);
      await visit(page, 'Sign In', 'activation5', 'Activation successful');
      faults.push(...(await padFaults(page, look)).map((f) => `activation5: ${f}`));

      await typePin(page, '9514');
      const alert = await openAlert(page, 'Login Failed!');
      await visitOverlay('login-failed');
      if (look.text === 200) {
        // a large text gets the phone's width, less a margin, not a narrow column
        const width = (await alert.boundingBox())!.width;
        if (width < SIZES[look.size].width - 64)
          faults.push(`login-failed: the alert is ${width} pixels wide`);
      }
      await answerAlert(page, 'Ok');

      await page.getByRole('button', { name: 'Forgot MPIN' }).click();
      await visit(page, 'Forgot MPIN', 'forgotMPIN');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await screen(page, 'Sign In');

      await typePin(page, MPIN);
      // the phone has a sensor: the offer after the first MPIN sign-in leads to the biometric setup
      await openAlert(page, 'Use fingerprint next time?');
      await visitOverlay('biometric-offer');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Turn on' }).click();
      await visit(page, 'Fingerprint sign-in', 'biometricSetup');
      await page.getByRole('button', { name: 'Back key' }).click();
      await visit(page, 'Home', 'home');

      const walk = signedInWalk(page, visit, visitOverlay);
      for (const tile of await page.locator('.home-tile').allInnerTexts()) {
        await page.getByRole('button', { name: tile, exact: true }).click();
        if (await walk.from('/app/home', `tile-${slug(tile)}`)) {
          await page.getByRole('button', { name: 'Back key' }).click();
          await screen(page, 'Home');
        }
      }

      const menu = await openMenu(page);
      await menu.getByRole('button', { name: 'My Profile' }).click();
      await visitOverlay('menu');
      await closeMenu(page);
      for (const entry of await menuEntries(page)) {
        const opened = await openGroups(page);
        await opened
          .locator('ion-item.ion-activatable')
          .filter({ hasText: exactly(entry) })
          .click();
        if (await walk.from('/app/home', `menu-${slug(entry)}`)) {
          await page.getByRole('button', { name: 'Back key' }).click();
          await screen(page, 'Home');
        }
      }

      // an older phone signs in with the form, registered by the same road
      const olderPhone = await browser.newContext({
        viewport: SIZES[look.size],
        baseURL: process.env.BASE_URL,
        serviceWorkers: 'block',
      });
      const older = await olderPhone.newPage();
      await largeText(older, look);
      const elder = await newCustomer(`Older ${label}`);
      await older.goto(`/?os=4.3&theme=${look.theme}`);
      await screen(older, /Welcome to/);
      // the registration by security code opens by its name only (its page would stay behind the
      // road's screens, so it is seen on this phone, before the road reloads the app)
      await openByAddress(older, '/activation1');
      await visit(older, 'Activation', 'activation1');
      await startPhone(older, elder, reach);
      await bindPhone(older, reach);
      await giveDetails(older, elder, reach);
      await createMpin(older, elder.securityCode, MPIN);
      // the form shows its success in a card of its own, not in a notice
      await visit(older, 'Velkora Bank', 'signIn');
      await expect(older.getByText('Activation successful')).toBeVisible();
      await olderPhone.close();

      expect(faults).toEqual([]);
      const unseen = SCREEN_TABLE.map((e) => e.name).filter((n) => !seen.has(n) && !(n in NOT_WALKED));
      expect(unseen, 'screens of the table the walk never showed').toEqual([]);
    });
  });
}
