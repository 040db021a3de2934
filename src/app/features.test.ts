/*
 * Checks how the feature tree, the accounts, the built screens and the catalogue together decide
 * the home tiles, the side menu and the list screens. The functions under test take all of this
 * from one context object, so each case builds a context, calls a builder and compares titles,
 * links or classes. Flags and screens are varied separately: a case about screens turns the flags
 * on, and a case about flags has the screens built. Titles come from the real catalogues, so a
 * changed wording there fails cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  cardServicesList,
  cornerClasses,
  fundsTransferList,
  homeTiles,
  menuEntries,
  myAccountList,
  tileRows,
  transactionHistoryList,
  type BankFeatures,
  type FeatureContext,
  type ListSection,
} from './features';
import { appTexts } from './appTexts';
import { appTextsHi } from './appTexts.hi';

const everyScreen = (_name: string): boolean => true;
/**
 * The defaults leave the tree as the one thing a case must give: one account, every screen built,
 * English titles. One account is too few for the linked-accounts transfer, which needs two.
 */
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

const entryTitles = (sections: ListSection[]) => sections.flatMap((s) => s.entries.map((e) => e.title));

describe('home tiles', () => {
  // The last tile gets bottom-right and the second gets top-right. For an even count the tile
  // before the last starts the last row and takes bottom-left. For three, the last tile is alone
  // in its row and takes both bottom corners, while the tile above the gap, index 1, takes
  // bottom-right as well as top-right.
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
    // Sorted on both sides because the order of the classes within a tile carries no meaning.
    expect(cornerClasses(n).map((c) => [...c].sort())).toEqual(expected.map((c) => [...c].sort()));
  });

  it('a tree with only MyAccount and ContactUs gives one row of two tiles', () => {
    const rows = tileRows(homeTiles(ctx({ MyAccount: { BalanceEnquiry: true }, ContactUs: true })));
    expect(rows.map((r) => r.map((t) => t.title))).toEqual([['My Accounts', 'Contact Us']]);
  });

  it('three tiles give two rows, the second holding one tile with both bottom corners', () => {
    const rows = tileRows(homeTiles(ctx({ MyAccount: {}, FundsTransfer: {}, Recharge: true })));
    expect(rows.flat().map((t) => t.title)).toEqual(['My Accounts', 'Funds Transfer', 'Recharge']);
    expect(rows.map((r) => r.length)).toEqual([2, 1]);
    expect(rows[1][0].class.split(' ').sort()).toEqual(['tile-bl', 'tile-br']);
    expect(rows[0][1].class.split(' ').sort()).toEqual(['tile-br', 'tile-tr']);
    // Only table rows marked rebuilt carry srefOpts; Recharge is one of them.
    expect(rows[1][0].srefOpts).toEqual({ reload: true });
  });

  it('leaves out tiles whose flag is off or whose screen this build lacks', () => {
    // The two drops have different causes: FundsTransfer has its screen but a flag of 0, while
    // ContactUs is on but its screen is refused.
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
    entryTitles(fundsTransferList(ctx({ FundsTransfer: { WITHIN: true } }, accounts)));

  it.each([
    [1, false],
    [2, true],
  ])('with %i account(s) "Transfer To Linked Accounts" shown: %s', (count, shown) => {
    const accounts = Array.from({ length: count }, (_, i) => ({ accountNo: String(i) }));
    expect(transferTitles(accounts).includes('Transfer To Linked Accounts')).toBe(shown);
    // The menu and the list screen use the same linked-accounts rule, so both must change together
    // when the account count goes from 1 to 2.
    const menu = menuEntries(ctx({ FundsTransfer: { WITHIN: true } }, accounts));
    const group = menu.find((e) => e.title === 'Funds Transfer');
    expect(group?.items?.some((i) => i.title === 'Transfer To Linked Accounts')).toBe(shown);
  });

  // Both rows open the same screen and differ in title; their conditions on RTGS are opposites, so
  // they can't appear together.
  it.each([
    [{ NEFT: true }, 'NEFT transfer to Account', 'NEFT/RTGS transfer to Account'],
    [{ NEFT: true, RTGS: true }, 'NEFT/RTGS transfer to Account', 'NEFT transfer to Account'],
  ])('NEFT entry for %o', (flags, shown, hidden) => {
    const titles = entryTitles(fundsTransferList(ctx({ FundsTransfer: flags })));
    expect(titles).toContain(shown);
    expect(titles).not.toContain(hidden);
  });

  it('without a tree shows only the always-shown entries', () => {
    // My Profile is a group, and survives because its items are always on and their screens are
    // built here. Contact Us needs its flag, so it is absent.
    expect(menuEntries(ctx(null)).map((e) => e.title)).toEqual([
      'Home',
      'My Profile',
      'Branch Locator',
      'Logout',
    ]);
  });

  it('hides a group whose screens are not in this build', () => {
    // The group's own flag is on, but its only enabled item loses its screen, and a group left
    // with no items is dropped.
    const menu = menuEntries(ctx({ CardServices: { NewCard: true } }, [], (s) => s !== 'app.newCardRequest'));
    expect(menu.find((e) => e.title === 'Card Services')).toBeUndefined();
  });
});

// the sandbox's tree: every flag on
const everything: BankFeatures = {
  MyAccount: Object.fromEntries(
    [
      'BalanceEnquiry',
      'MiniStatement',
      'ChequebookRequest',
      'StatementRequest',
      'OnlineAccountStatement',
      'Last5IMPS',
      'ShowMMID',
      'PositivePay',
      'TransactionHistory',
    ].map((k) => [k, 1]),
  ),
  FundsTransfer: Object.fromEntries(
    ['IMPS2Mobile', 'IMPS2Account', 'IMPS2Aadhaar', 'NEFT', 'RTGS', 'WITHIN'].map((k) => [k, 1]),
  ),
  Recharge: 1,
  CardKeep: 1,
  BillPay: 1,
  Electricity: 1,
  BranchLocator: 1,
  BBPS: 1,
  ApplyOnline: 1,
  CardServices: { NewCard: 1, CardUpgrade: 1, CardBlock: 1 },
  ATMLocator: 1,
  ContactUs: 1,
};
/**
 * The list screens plus home, without the screens that most of their rows open. The exception is
 * app.authtransaction, which is both a list screen and a row of My Accounts.
 */
const LISTS = [
  'app.home',
  'app.myAccountMain',
  'app.fundsTransferMain',
  'app.authtransaction',
  'app.cardServices',
];
const built =
  (...names: string[]) =>
  (name: string) =>
    names.includes(name);

describe('a tile shows only while its screens are built', () => {
  // A list tile needs its own screen and at least one screen from its rows. The check goes one
  // level deep: app.authtransaction counts for My Accounts even though the history screen its own
  // rows open is not built. The card-block row has a note and is skipped, so building its screen
  // adds no tile. In the last case the rows' screens exist but the list screen doesn't, which is
  // enough to hide the tile.
  it.each([
    ['the list screens alone: My Accounts lists Transaction History', LISTS, ['My Accounts']],
    ['not even Transaction History', LISTS.filter((n) => n !== 'app.authtransaction'), []],
    ['and Manage Beneficiaries', [...LISTS, 'app.beneficiaries'], ['My Accounts', 'Funds Transfer']],
    ['and a transfer', [...LISTS, 'app.imps2account'], ['My Accounts', 'Funds Transfer']],
    ['and the new-card request', [...LISTS, 'app.newCardRequest'], ['My Accounts', 'Card Services']],
    // "Card Block Request" is only ever "Coming Soon": its screen opens nothing from the list
    ['and the card-block screen', [...LISTS, 'app.cardBlockRequest'], ['My Accounts']],
    ['a balance enquiry without its list screen', ['app.balanceEnquiry', 'app.authtransaction'], []],
  ])('%s', (_case, screens, tiles) => {
    // With every flag on, the screens passed in are all that can remove a tile.
    expect(homeTiles(ctx(everything, [], built(...screens))).map((t) => t.title)).toEqual(tiles);
  });

  it('every tile with every screen built; the flags still gate them', () => {
    expect(homeTiles(ctx(everything))).toHaveLength(10);
    expect(homeTiles(ctx({ ...everything, MyAccount: 0, BBPS: '' })).map((t) => t.title)).not.toContain(
      'My Accounts',
    );
  });

  it('tile 5 pays bills, rebuilt, and BBPS beside it takes the same bill icon', () => {
    const tiles = homeTiles(ctx(everything));
    expect(tiles.slice(4, 6)).toMatchObject([
      { title: 'Bill Payment', link: 'app.billPay', icon: 'icon-icon_bill', srefOpts: { reload: true } },
      { title: 'BBPS', link: 'app.bbps', icon: 'icon-icon_bill' },
    ]);
    // BranchLocator is on in the tree, yet no tile is tied to that flag; branches are reached from
    // the side menu.
    expect(tiles.map((t) => t.link)).not.toContain('app.branches');
    expect(homeTiles(ctx({ ...everything, BillPay: 0 })).map((t) => t.link)).not.toContain('app.billPay');
  });

  it('a list the sub-flags leave empty keeps its tile and has no sections: the screen says so', () => {
    const tree = { MyAccount: {}, FundsTransfer: {}, CardServices: {} };
    // The two added screens belong to My Accounts and Transaction History. Funds Transfer and Card
    // Services have no row screen built, so their tiles go even though an empty object counts as a
    // flag that is on.
    const shown = ctx(tree, [], built(...LISTS, 'app.balanceEnquiry', 'app.tranAuthHistory'));
    expect(homeTiles(shown).map((t) => t.title)).toEqual(['My Accounts']);
    expect(myAccountList(shown)).toEqual([]);
    expect(transactionHistoryList(shown)).toEqual([]);
  });
});

describe('list sections', () => {
  const beneficiaries = { title: 'Beneficiaries', entries: ['Manage Beneficiaries'] };
  const transfers = { entries: ['IMPS transfer to Account'] };
  it.each([
    ['transfers and beneficiaries', ['app.imps2account', 'app.beneficiaries'], [transfers, beneficiaries]],
    ['beneficiaries alone', ['app.beneficiaries'], [beneficiaries]],
    // no divider over nothing
    ['transfers alone', ['app.imps2account'], [transfers]],
    ['nothing built', [], []],
  ])('Funds Transfer with %s', (_case, screens, expected) => {
    // Comparing whole sections, with entries cut down to titles, also shows that the transfers
    // group has no title and that an empty group leaves no heading behind.
    const sections = fundsTransferList(ctx({ FundsTransfer: { IMPS2Account: 1 } }, [], built(...screens)));
    expect(sections.map((s) => ({ ...s, entries: s.entries.map((e) => e.title) }))).toEqual(expected);
  });

  it('a group whose entries the flags turn off goes too', () => {
    // Manage Beneficiaries depends on no sub-flag, so its group stays when the transfers group
    // empties.
    const sections = fundsTransferList(ctx({ FundsTransfer: { IMPS2Account: 0 } }));
    expect(sections.map((s) => s.title)).toEqual(['Beneficiaries']);
  });

  it('Transaction History opens the history of each kind the bank enables', () => {
    // The history rows are gated by the FundsTransfer flags, not the MyAccount ones, and share one
    // screen, told apart by tranType.
    const [section] = transactionHistoryList(ctx({ FundsTransfer: { NEFT: 1, WITHIN: 1 } }));
    expect(section.entries).toEqual([
      { title: 'NEFT Transactions', link: 'app.tranAuthHistory', params: { tranType: 'NEFT' } },
      { title: 'WITHIN Bank Transactions', link: 'app.tranAuthHistory', params: { tranType: 'WITHIN' } },
    ]);
  });

  it('"Card Block Request" is listed as "Coming Soon" with no screen behind it, in Hindi too', () => {
    const none = () => false;
    const tree = { CardServices: { CardBlock: 1 } };
    // No screen is built, yet the entry is listed, because a row with a note skips the screen
    // check. It still carries its link, so whoever opens entries must look at the note first.
    expect(cardServicesList(ctx(tree, [], none))).toEqual([
      { entries: [{ title: 'Card Block Request', link: 'app.cardBlockRequest', note: 'Coming Soon' }] },
    ]);
    expect(cardServicesList(ctx(tree, [], none, appTextsHi))[0].entries[0]).toMatchObject({
      title: 'कार्ड ब्लॉक अनुरोध',
      note: 'जल्द आ रहा है',
    });
  });

  // In the last case NewCard sits at the top of the tree. The lookup goes through CardServices
  // first, finds nothing there and counts the flag as off.
  it.each([
    [
      'each by its sub-flag',
      { CardServices: { NewCard: 1, CardBlock: 1 } },
      ['New Card Request', 'Card Block Request'],
    ],
    [
      'all three',
      { CardServices: { NewCard: 1, CardUpgrade: 1, CardBlock: 1 } },
      ['New Card Request', 'Card Upgrade Request', 'Card Block Request'],
    ],
    ['none without the group', { NewCard: 1 }, []],
  ])('Card Services lists %s', (_case, tree, titles) => {
    const sections = cardServicesList(ctx(tree, [], () => true));
    expect(sections.flatMap((s) => s.entries.map((e) => e.title))).toEqual(titles);
  });
});
