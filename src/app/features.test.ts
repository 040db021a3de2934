import { describe, expect, it } from 'vitest';
import {
  cornerClasses,
  fundsTransferEntries,
  homeTiles,
  menuEntries,
  tileRows,
  type BankFeatures,
  type FeatureContext,
} from './features';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';

const everyScreen = (_name: string): boolean => true;
const ctx = (
  features: BankFeatures | null,
  accounts = [{ accountNo: '1' }],
  hasScreen = everyScreen,
  texts = appTexts,
): FeatureContext => ({
  features,
  accounts,
  hasScreen,
  texts,
});

describe('home tiles', () => {
  it.each([
    [1, [['tile-tl', 'tile-br', 'tile-single']]],
    [
      2,
      [
        ['tile-tl', 'tile-bl'],
        ['tile-br', 'tile-tr'],
      ],
    ],
    [3, [['tile-tl'], ['tile-tr', 'tile-br'], ['tile-br', 'tile-bl']]],
    [10, [['tile-tl'], ['tile-tr'], [], [], [], [], [], [], ['tile-bl'], ['tile-br']]],
  ])('%i tiles get the outer corners', (n, expected) => {
    expect(cornerClasses(n).map((c) => [...c].sort())).toEqual(expected.map((c) => [...c].sort()));
  });

  it('a tree with only MyAccount and ContactUs gives one row of two tiles', () => {
    const rows = tileRows(homeTiles(ctx({ MyAccount: { BalanceEnquiry: true }, ContactUs: true })));
    expect(rows.map((r) => r.map((t) => t.title))).toEqual([['My Accounts', 'Contact Us']]);
  });

  it('three tiles give two rows, the second holding one tile with both bottom corners', () => {
    const rows = tileRows(homeTiles(ctx({ MyAccount: {}, FundsTransfer: {}, Recharge: true })));
    expect(rows.map((r) => r.length)).toEqual([2, 1]);
    expect(rows[1][0].class.split(' ').sort()).toEqual(['tile-bl', 'tile-br']);
    expect(rows[0][1].class.split(' ').sort()).toEqual(['tile-br', 'tile-tr']);
    expect(rows[1][0].srefOpts).toEqual({ reload: true });
  });

  it('leaves out tiles whose flag is off or whose screen this build lacks', () => {
    const tiles = homeTiles(
      ctx({ MyAccount: {}, FundsTransfer: 0, ContactUs: true }, [], (s) => s !== 'app.contactUs'),
    );
    expect(tiles.map((t) => t.title)).toEqual(['My Accounts']);
  });

  it('titles the tiles in the language shown', () => {
    const tiles = homeTiles(ctx({ MyAccount: {}, ContactUs: true }, [], everyScreen, appTextsHi));
    expect(tiles.map((t) => t.title)).toEqual(['मेरे खाते', 'संपर्क करें']);
  });

  it('gives no tiles without a tree', () => {
    expect(homeTiles(ctx(null))).toEqual([]);
  });
});

describe('side menu and funds-transfer list', () => {
  const transferTitles = (accounts: { accountNo: string }[]) =>
    fundsTransferEntries(ctx({ FundsTransfer: { WITHIN: true } }, accounts)).transfers.map((e) => e.title);

  it.each([
    [1, false],
    [2, true],
  ])('with %i account(s) "Transfer To Linked Accounts" shown: %s', (count, shown) => {
    const accounts = Array.from({ length: count }, (_, i) => ({ accountNo: String(i) }));
    expect(transferTitles(accounts).includes('Transfer To Linked Accounts')).toBe(shown);
    const menu = menuEntries(ctx({ FundsTransfer: { WITHIN: true } }, accounts));
    const group = menu.find((e) => e.title === 'Funds Transfer');
    expect(group?.items?.some((i) => i.title === 'Transfer To Linked Accounts')).toBe(shown);
  });

  it.each([
    [{ NEFT: true }, 'NEFT transfer to Account', 'NEFT/RTGS transfer to Account'],
    [{ NEFT: true, RTGS: true }, 'NEFT/RTGS transfer to Account', 'NEFT transfer to Account'],
  ])('NEFT entry for %o', (flags, shown, hidden) => {
    const titles = fundsTransferEntries(ctx({ FundsTransfer: flags })).transfers.map((e) => e.title);
    expect(titles).toContain(shown);
    expect(titles).not.toContain(hidden);
  });

  it('without a tree shows only the always-shown entries', () => {
    expect(menuEntries(ctx(null)).map((e) => e.title)).toEqual([
      'Home',
      'My Profile',
      'Branch Locator',
      'Logout',
    ]);
  });

  it('hides a group whose screens are not in this build', () => {
    const menu = menuEntries(ctx({ CardServices: { NewCard: true } }, [], (s) => s !== 'app.newCardRequest'));
    expect(menu.find((e) => e.title === 'Card Services')).toBeUndefined();
  });
});
