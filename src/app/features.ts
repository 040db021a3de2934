// What the bank enables: the feature tree it sends after sign-in, and the tiles, menu entries and
// list entries that it gates. Entries whose screen this build does not have yet stay hidden, and
// so does a tile whose list screen has none of its screens built. Their titles come from the
// shell's catalogue in the language shown.
import { TranTypes } from '../net/ServerConfig';
import type { AppTexts } from './appTexts';

/** The bank's feature tree: a record of flags; a flag is on when it is truthy. */
export type BankFeatures = Record<string, unknown>;

export interface AccountLike {
  accountNo?: string;
  name?: string;
}

/** What every builder here needs to know besides the tree. */
export interface FeatureContext {
  features: BankFeatures | null;
  accounts: AccountLike[];
  /** true when the screen is in this build's screen table */
  hasScreen(name: string): boolean;
  /** the shell's catalogue in the language shown */
  texts: Pick<AppTexts, 'tiles' | 'menuEntries' | 'lists'>;
}

export function isOn(tree: BankFeatures | null | undefined, ...path: string[]): boolean {
  let node: unknown = tree;
  for (const key of path) {
    if (!node || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[key];
  }
  return Boolean(node);
}

export interface ListEntry {
  title: string;
  link: string;
  params?: Record<string, unknown>;
  /** shown without an action */
  note?: string;
}

// ---- home tiles ------------------------------------------------------------------------

export interface Tile {
  title: string;
  link: string;
  srefOpts?: { reload: boolean };
  icon: string;
  class: string;
}

export const CORNER = {
  topLeft: 'tile-tl',
  topRight: 'tile-tr',
  bottomLeft: 'tile-bl',
  bottomRight: 'tile-br',
  single: 'tile-single',
} as const;

type TileKey = keyof AppTexts['tiles'];

const TILE_TABLE: { flag: string; title: TileKey; link: string; icon: string; rebuilt?: boolean }[] = [
  { flag: 'MyAccount', title: 'myAccounts', link: 'app.myAccountMain', icon: 'icon-icon_accounts' },
  {
    flag: 'FundsTransfer',
    title: 'fundsTransfer',
    link: 'app.fundsTransferMain',
    icon: 'icon-icon_fundstransfer',
  },
  { flag: 'Recharge', title: 'recharge', link: 'app.recharge', icon: 'icon-icon_recharge', rebuilt: true },
  { flag: 'CardKeep', title: 'cardControl', link: 'app.cardKeephome', icon: 'icon-icon_card', rebuilt: true },
  // the branches keep their side-menu entry, which is always shown; BBPS shares the bill icon
  { flag: 'BillPay', title: 'billPayment', link: 'app.billPay', icon: 'icon-icon_bill', rebuilt: true },
  { flag: 'BBPS', title: 'bbps', link: 'app.bbps', icon: 'icon-icon_bill', rebuilt: true },
  { flag: 'ApplyOnline', title: 'applyOnline', link: 'app.applyOnline', icon: 'icon-icon_apply' },
  { flag: 'CardServices', title: 'cardServices', link: 'app.cardServices', icon: 'icon-icon_card' },
  { flag: 'ATMLocator', title: 'atmLocator', link: 'app.atms', icon: 'icon-icon_atm' },
  { flag: 'ContactUs', title: 'contactUs', link: 'app.contactUs', icon: 'icon-icon_contact' },
];

/** Rounds the grid's outer corners: the classes of n tiles laid out two to a row. */
export function cornerClasses(n: number): string[][] {
  const classes: string[][] = Array.from({ length: n }, () => []);
  if (n >= 1) {
    classes[0].push(CORNER.topLeft);
    classes[n - 1].push(CORNER.bottomRight);
  }
  if (n === 1) classes[0].push(CORNER.single);
  if (n >= 2) {
    classes[1].push(CORNER.topRight);
    if (n % 2 === 0) {
      classes[n - 2].push(CORNER.bottomLeft);
    } else {
      classes[n - 1].push(CORNER.bottomLeft);
      classes[n - 2].push(CORNER.bottomRight);
    }
  }
  return classes;
}

export function homeTiles(ctx: FeatureContext): Tile[] {
  const tiles = TILE_TABLE.filter((t) => isOn(ctx.features, t.flag) && tileScreenBuilt(ctx, t.link));
  const corners = cornerClasses(tiles.length);
  return tiles.map((t, i) => ({
    title: ctx.texts.tiles[t.title],
    link: t.link,
    icon: t.icon,
    class: [...new Set(corners[i])].join(' '),
    ...(t.rebuilt ? { srefOpts: { reload: true } } : {}),
  }));
}

export function tileRows(tiles: Tile[]): Tile[][] {
  const rows: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}

// ---- side menu -------------------------------------------------------------------------

export type MenuGroup = 'showMyAccountMenu' | 'showFundsTransferMenu' | 'showCardsMenu' | 'showProfileMenu';

export interface MenuItem {
  title: string;
  /** a screen, or 'logout' */
  link: string;
}

export interface MenuEntry {
  title: string;
  link?: string;
  group?: MenuGroup;
  items?: MenuItem[];
}

const linkedAccounts = (ctx: FeatureContext) =>
  isOn(ctx.features, 'FundsTransfer', 'WITHIN') && ctx.accounts.length > 1;

export function menuEntries(ctx: FeatureContext): MenuEntry[] {
  const f = ctx.features;
  const m = ctx.texts.menuEntries;
  const items = (list: (MenuItem & { on: boolean })[]) =>
    list.filter((i) => i.on && ctx.hasScreen(i.link)).map(({ title, link }) => ({ title, link }));
  const entries: (MenuEntry & { on: boolean })[] = [
    { title: m.home, link: 'app.home', on: true },
    {
      title: m.myAccounts,
      group: 'showMyAccountMenu',
      on: isOn(f, 'MyAccount'),
      items: items([
        { title: m.balanceEnquiry, link: 'app.balanceEnquiry', on: isOn(f, 'MyAccount', 'BalanceEnquiry') },
        { title: m.miniStatement, link: 'app.miniStatement', on: isOn(f, 'MyAccount', 'MiniStatement') },
        {
          title: m.chequebookRequest,
          link: 'app.chequebookRequest',
          on: isOn(f, 'MyAccount', 'ChequebookRequest'),
        },
        {
          title: m.statementRequest,
          link: 'app.statementRequest',
          on: isOn(f, 'MyAccount', 'StatementRequest'),
        },
        { title: m.last5Imps, link: 'app.showLast5', on: isOn(f, 'MyAccount', 'Last5IMPS') },
        { title: m.showMmid, link: 'app.showMMID', on: isOn(f, 'MyAccount', 'ShowMMID') },
      ]),
    },
    {
      title: m.fundsTransfer,
      group: 'showFundsTransferMenu',
      on: isOn(f, 'FundsTransfer'),
      items: items([
        {
          title: m.linkedAccounts,
          link: 'app.withinLinkedAccTransfer',
          on: linkedAccounts(ctx),
        },
        {
          title: m.withinBank,
          link: 'app.withinBankTransfer',
          on: isOn(f, 'FundsTransfer', 'WITHIN'),
        },
        {
          title: m.impsToMobile,
          link: 'app.imps2mobile',
          on: isOn(f, 'FundsTransfer', 'IMPS2Mobile'),
        },
        {
          title: m.impsToAccount,
          link: 'app.imps2account',
          on: isOn(f, 'FundsTransfer', 'IMPS2Account'),
        },
        {
          title: m.impsToAadhaar,
          link: 'app.imps2aadhaar',
          on: isOn(f, 'FundsTransfer', 'IMPS2Aadhaar'),
        },
        { title: m.neftToAccount, link: 'app.neft2account', on: isOn(f, 'FundsTransfer', 'NEFT') },
        { title: m.manageBeneficiaries, link: 'app.beneficiaries', on: true },
      ]),
    },
    { title: m.recharge, link: 'app.recharge', on: isOn(f, 'Recharge') },
    { title: m.bbps, link: 'app.bbps', on: isOn(f, 'BBPS') },
    { title: m.applyOnline, link: 'app.applyOnline', on: isOn(f, 'ApplyOnline') },
    {
      title: m.cardServices,
      group: 'showCardsMenu',
      on: isOn(f, 'CardServices'),
      items: items([
        { title: m.newCard, link: 'app.newCardRequest', on: isOn(f, 'CardServices', 'NewCard') },
        {
          title: m.cardUpgrade,
          link: 'app.cardUpgradeRequest',
          on: isOn(f, 'CardServices', 'CardUpgrade'),
        },
        {
          title: m.cardBlock,
          link: 'app.cardBlockRequest',
          on: isOn(f, 'CardServices', 'CardBlock'),
        },
      ]),
    },
    {
      title: m.myProfile,
      group: 'showProfileMenu',
      on: true,
      items: items([
        { title: m.editProfileImage, link: 'app.editProfile', on: true },
        { title: m.changeMpin, link: 'app.changeMPIN', on: true },
        { title: m.deregister, link: 'app.deregister', on: true },
      ]),
    },
    { title: m.branchLocator, link: 'app.branches', on: true },
    { title: m.logout, link: 'logout', on: true },
    { title: m.contactUs, link: 'app.contactUs', on: isOn(f, 'ContactUs') },
  ];
  return entries
    .filter((e) => e.on)
    .filter((e) => (e.link ? e.link === 'logout' || ctx.hasScreen(e.link) : (e.items?.length ?? 0) > 0))
    .map(({ on: _on, ...entry }) => entry);
}

// ---- list screens ----------------------------------------------------------------------

type ListKey = keyof AppTexts['lists'];

/** One possible entry of a list screen: shown when `on` says so and its screen is built. */
interface ListRow {
  title: ListKey;
  link: string;
  on(ctx: FeatureContext): boolean;
  params?: Record<string, unknown>;
  /** shown with this note and without an action */
  note?: ListKey;
}

/** What a list screen can list: groups of rows, a group under its divider when it has a title. */
type ListTable = { title?: ListKey; rows: ListRow[] }[];

/** A group of a list screen's entries, under its divider when it has a title. */
export interface ListSection {
  title?: string;
  entries: ListEntry[];
}

const always = () => true;
const myAccount = (key: string) => (ctx: FeatureContext) => isOn(ctx.features, 'MyAccount', key);
const transfer = (key: string) => (ctx: FeatureContext) => isOn(ctx.features, 'FundsTransfer', key);
const historyRow = (title: ListKey, on: ListRow['on'], tranType: string): ListRow => ({
  title,
  link: 'app.tranAuthHistory',
  on,
  params: { tranType },
});

const MY_ACCOUNT_LIST: ListTable = [
  {
    rows: [
      { title: 'balanceEnquiry', link: 'app.balanceEnquiry', on: myAccount('BalanceEnquiry') },
      { title: 'miniStatement', link: 'app.miniStatement', on: myAccount('MiniStatement') },
      { title: 'chequebookRequest', link: 'app.chequebookRequest', on: myAccount('ChequebookRequest') },
      { title: 'statementRequest', link: 'app.statementRequest', on: myAccount('StatementRequest') },
      { title: 'onlineStatement', link: 'app.statementRequestPdf', on: myAccount('OnlineAccountStatement') },
      { title: 'last5Imps', link: 'app.showLast5', on: myAccount('Last5IMPS') },
      { title: 'showMmid', link: 'app.showMMID', on: myAccount('ShowMMID') },
      { title: 'positivePay', link: 'app.positivePay', on: myAccount('PositivePay') },
      { title: 'transactionHistory', link: 'app.authtransaction', on: myAccount('TransactionHistory') },
    ],
  },
];

const FUNDS_TRANSFER_LIST: ListTable = [
  {
    rows: [
      { title: 'linkedAccounts', link: 'app.withinLinkedAccTransfer', on: linkedAccounts },
      { title: 'withinBank', link: 'app.withinBankTransfer', on: transfer('WITHIN') },
      { title: 'impsToMobile', link: 'app.imps2mobile', on: transfer('IMPS2Mobile') },
      { title: 'impsToAccount', link: 'app.imps2account', on: transfer('IMPS2Account') },
      { title: 'impsToAadhaar', link: 'app.imps2aadhaar', on: transfer('IMPS2Aadhaar') },
      {
        title: 'neftToAccount',
        link: 'app.neft2account',
        on: (ctx) => transfer('NEFT')(ctx) && !transfer('RTGS')(ctx),
      },
      {
        title: 'neftRtgsToAccount',
        link: 'app.neft2account',
        on: (ctx) => transfer('NEFT')(ctx) && transfer('RTGS')(ctx),
      },
    ],
  },
  {
    title: 'beneficiaries',
    rows: [{ title: 'manageBeneficiaries', link: 'app.beneficiaries', on: always }],
  },
];

const TRANSACTION_HISTORY_LIST: ListTable = [
  {
    rows: [
      historyRow('neftTransactions', transfer('NEFT'), TranTypes.TRAN_TYPE_NEFT),
      historyRow('rtgsTransactions', transfer('RTGS'), TranTypes.TRAN_TYPE_RTGS),
      historyRow('impsTransactions', transfer('IMPS2Account'), TranTypes.TRAN_TYPE_IMPS),
      historyRow('withinTransactions', transfer('WITHIN'), TranTypes.TRAN_TYPE_WITHIN),
    ],
  },
];

const cardService = (key: string) => (ctx: FeatureContext) => isOn(ctx.features, 'CardServices', key);

const CARD_SERVICES_LIST: ListTable = [
  {
    rows: [
      { title: 'newCard', link: 'app.newCardRequest', on: cardService('NewCard') },
      { title: 'cardUpgrade', link: 'app.cardUpgradeRequest', on: cardService('CardUpgrade') },
      { title: 'cardBlock', link: 'app.cardBlockRequest', on: cardService('CardBlock'), note: 'comingSoon' },
    ],
  },
];

/** The list screens, each with what it can list. */
const LIST_SCREENS: Readonly<Record<string, ListTable>> = {
  'app.myAccountMain': MY_ACCOUNT_LIST,
  'app.fundsTransferMain': FUNDS_TRANSFER_LIST,
  'app.authtransaction': TRANSACTION_HISTORY_LIST,
  'app.cardServices': CARD_SERVICES_LIST,
};

/** A row that opens a screen needs that screen in this build; a row with a note opens nothing. */
const built = (ctx: FeatureContext, row: ListRow) => row.note !== undefined || ctx.hasScreen(row.link);

/** The entries the features allow, in their groups; a group left with no entries goes, divider and all. */
function sections(table: ListTable, ctx: FeatureContext): ListSection[] {
  const l = ctx.texts.lists;
  return table
    .map((group) => ({
      ...(group.title !== undefined ? { title: l[group.title] } : {}),
      entries: group.rows
        .filter((row) => row.on(ctx) && built(ctx, row))
        .map((row) => ({
          title: l[row.title],
          link: row.link,
          ...(row.params ? { params: row.params } : {}),
          ...(row.note !== undefined ? { note: l[row.note] } : {}),
        })),
    }))
    .filter((section) => section.entries.length > 0);
}

export const myAccountList = (ctx: FeatureContext) => sections(MY_ACCOUNT_LIST, ctx);
export const fundsTransferList = (ctx: FeatureContext) => sections(FUNDS_TRANSFER_LIST, ctx);
export const transactionHistoryList = (ctx: FeatureContext) => sections(TRANSACTION_HISTORY_LIST, ctx);
export const cardServicesList = (ctx: FeatureContext) => sections(CARD_SERVICES_LIST, ctx);

/**
 * A screen a tile may open: it is in this build's screen table and, when it is a list screen, one
 * of the screens it can list is too. The bank's sub-flags do not count here: a list they leave
 * empty says so itself, while one whose screens are not built yet stays out of sight.
 */
export function tileScreenBuilt(ctx: Pick<FeatureContext, 'hasScreen'>, link: string): boolean {
  if (!ctx.hasScreen(link)) return false;
  const table = LIST_SCREENS[link];
  return !table || table.some((g) => g.rows.some((row) => row.note === undefined && ctx.hasScreen(row.link)));
}
