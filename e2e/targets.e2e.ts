// Touch targets and button texts along the registration road and the PIN pad: every control a finger
// presses is at least 48 × 48 pixels (a link inside a line of text counts by its line's row), and
// button texts keep the case they are written in.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  answerAlert,
  arrive,
  bindPhone,
  createMpin,
  giveDetails,
  newCustomer,
  openAlert,
  openMenu,
  settled,
  signIn,
  snap,
  startPhone,
  typePin,
  type Arrival,
} from './road';

const MPIN = '2580';
const TARGET = 48;

/** A control as the customer meets it: what it is, its size, and the case its text is drawn in. */
interface Control {
  what: string;
  width: number;
  height: number;
  /** the row of a control that sits inline in a line of text */
  row: { width: number; height: number } | null;
  /** text-transform of a button's text, when it is not "none" */
  transform: string | null;
}

/**
 * Every visible control on the page (or in `within`), shadow roots included: buttons, links,
 * inputs, selects, checkboxes. A native control inside a component whose host carries the role
 * (Ionic's checkbox) counts as that host.
 */
async function controls(page: Page, within?: Locator): Promise<Control[]> {
  const root = within ? await within.elementHandle() : null;
  return page.evaluate((scope) => {
    const CONTROL =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"]';
    const BUTTONISH = 'button, a[href], [role="button"], [role="link"]';
    const all: Element[] = [];
    const walk = (node: ParentNode) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(scope ?? document);

    const hostOf = (el: Element): Element | null => {
      const root = el.getRootNode();
      return root instanceof ShadowRoot ? root.host : null;
    };
    /** inside a host that is itself a control (its role is on the host) */
    const insideControlHost = (el: Element): boolean => {
      for (let host = hostOf(el); host; host = hostOf(host)) if (host.matches('[role]')) return true;
      return false;
    };
    const describe = (el: Element): string => {
      const host = hostOf(el);
      const name =
        el.getAttribute('aria-label') ??
        (host?.getAttribute('aria-label') || host?.textContent) ??
        (el.textContent || (el as HTMLInputElement).labels?.[0]?.textContent) ??
        '';
      const tag = host
        ? `${host.tagName.toLowerCase()}>${el.tagName.toLowerCase()}`
        : el.tagName.toLowerCase();
      return `${tag} "${name.trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    };
    /**
     * The row of an inline element: the first box around it that is not inline itself, or, when that
     * box is an item of a flex row (a text beside a check box), the flex row.
     */
    const rowOf = (el: Element) => {
      for (let up = el.parentElement ?? hostOf(el); up; up = up.parentElement ?? hostOf(up)) {
        if (getComputedStyle(up).display.startsWith('inline')) continue;
        const parent = up.parentElement ?? hostOf(up);
        const layout = parent ? getComputedStyle(parent) : null;
        const row = layout?.display.endsWith('flex') && layout.flexDirection.startsWith('row') ? parent! : up;
        const r = row.getBoundingClientRect();
        return { width: r.width, height: r.height };
      }
      return null;
    };
    /** the text-transform of the element and of every element under it that draws text */
    const transformOf = (el: Element): string | null => {
      const texts = [el];
      const collect = (node: ParentNode) => {
        for (const child of Array.from(node.querySelectorAll('*'))) {
          if (Array.from(child.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()))
            texts.push(child);
          if (child.shadowRoot) collect(child.shadowRoot);
        }
      };
      collect(el);
      const host = hostOf(el);
      if (host) collect(host); // the slotted text of a component's inner button
      for (const t of texts) {
        const value = getComputedStyle(t).textTransform;
        if (value !== 'none') return value;
      }
      return null;
    };

    return all
      .filter((el) => el.matches(CONTROL) && !insideControlHost(el))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const inline = getComputedStyle(el).display === 'inline';
        return {
          what: describe(el),
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
          row: inline ? rowOf(el) : null,
          transform: el.matches(BUTTONISH) ? transformOf(el) : null,
        };
      });
  }, root);
}

/** What is wrong with the controls on show: each too small a target and each button in forced case. */
function faults(where: string, found: Control[]): string[] {
  const out: string[] = [];
  for (const c of found) {
    const box = c.row ?? c;
    if (box.height < TARGET || (!c.row && c.width < TARGET))
      out.push(
        `${where}: ${c.what} is ${c.width} × ${c.height}${c.row ? ` in a row ${box.height} tall` : ''}`,
      );
    if (c.transform) out.push(`${where}: ${c.what} is drawn in text-transform ${c.transform}`);
  }
  return out;
}

test('every control on the road from the welcome screen to the menu is at least 48 × 48, in its own case', async ({
  page,
}) => {
  const found: string[] = [];
  const look = async (where: string, within?: Locator, picture = true) => {
    if (picture) await snap(page, `targets-${where}`);
    const on = await controls(page, within);
    expect(on.length, `${where}: controls found`).toBeGreaterThan(0);
    found.push(...faults(where, on));
  };
  const measured: Arrival = async (p, heading, name, notice) => {
    await arrive(p, heading, `targets-${name}`, notice);
    await look(name, undefined, false);
  };

  const customer = await newCustomer('Target Tester');
  await startPhone(page, customer, measured);
  await bindPhone(page, measured);

  // the terms, in their modal
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await settled(page);
  await look('terms', page.locator('ion-modal'));
  await page.getByRole('button', { name: 'Hide' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
  await settled(page);

  // the details' and the MPIN form's messages shown: the targets keep their size beside them
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please accept terms & conditions')).toBeVisible();
  await look('activateStep2-messages');
  await giveDetails(page, customer, measured);
  await createMpin(page, customer.securityCode, '1234');
  await expect(page.getByText('Weak Password')).toBeVisible();
  await look('activation4-messages');
  await createMpin(page, customer.securityCode, MPIN);
  await measured(page, 'Sign In', 'pad', 'Activation successful');

  // an alert's buttons
  await typePin(page, '9514');
  const alert = await openAlert(page, 'Login Failed!');
  await look('login-failed', alert);
  await answerAlert(page, 'Ok');

  await signIn(page, MPIN);
  await look('home');
  await openMenu(page);
  await look('menu', page.locator('ion-menu'));

  expect(found).toEqual([]);
});
