// What the bank enables: the feature tree it sends after sign-in, and the tiles, menu entries and
// list entries that it gates. Entries whose screen this build does not have yet stay hidden.
// Their titles come from the shell's catalogue in the language shown.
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

function visible(ctx: FeatureContext, entries: (ListEntry & { on: boolean })[]): ListEntry[] {
  return entries
    .filter((e) => e.on && (e.note !== undefined || ctx.hasScreen(e.link)))
    .map(({ on: _on, ...entry }) => entry);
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
  {
    flag: 'BranchLocator',
    title: 'branchLocator',
    link: 'app.branches',
    icon: 'icon-icon_locator',
    rebuilt: true,
  },
  { flag: 'BBPS', title: 'bbps', link: 'app.bbps', icon: 'icon-icon_locator', rebuilt: true },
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
  const tiles = TILE_TABLE.filter((t) => isOn(ctx.features, t.flag) && ctx.hasScreen(t.link));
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

export function myAccountEntries(ctx: FeatureContext): ListEntry[] {
  const f = ctx.features;
  const l = ctx.texts.lists;
  const sub = (key: string) => isOn(f, 'MyAccount', key);
  return visible(ctx, [
    { title: l.balanceEnquiry, link: 'app.balanceEnquiry', on: sub('BalanceEnquiry') },
    { title: l.miniStatement, link: 'app.miniStatement', on: sub('MiniStatement') },
    { title: l.chequebookRequest, link: 'app.chequebookRequest', on: sub('ChequebookRequest') },
    { title: l.statementRequest, link: 'app.statementRequest', on: sub('StatementRequest') },
    { title: l.onlineStatement, link: 'app.statementRequestPdf', on: sub('OnlineAccountStatement') },
    { title: l.last5Imps, link: 'app.showLast5', on: sub('Last5IMPS') },
    { title: l.showMmid, link: 'app.showMMID', on: sub('ShowMMID') },
    { title: l.positivePay, link: 'app.positivePay', on: sub('PositivePay') },
    { title: l.transactionHistory, link: 'app.authtransaction', on: sub('TransactionHistory') },
  ]);
}

export function fundsTransferEntries(ctx: FeatureContext): {
  transfers: ListEntry[];
  beneficiaries: ListEntry[];
} {
  const sub = (key: string) => isOn(ctx.features, 'FundsTransfer', key);
  const rtgs = sub('RTGS');
  const l = ctx.texts.lists;
  return {
    transfers: visible(ctx, [
      { title: l.linkedAccounts, link: 'app.withinLinkedAccTransfer', on: linkedAccounts(ctx) },
      { title: l.withinBank, link: 'app.withinBankTransfer', on: sub('WITHIN') },
      { title: l.impsToMobile, link: 'app.imps2mobile', on: sub('IMPS2Mobile') },
      { title: l.impsToAccount, link: 'app.imps2account', on: sub('IMPS2Account') },
      { title: l.impsToAadhaar, link: 'app.imps2aadhaar', on: sub('IMPS2Aadhaar') },
      { title: l.neftToAccount, link: 'app.neft2account', on: sub('NEFT') && !rtgs },
      { title: l.neftRtgsToAccount, link: 'app.neft2account', on: sub('NEFT') && rtgs },
    ]),
    beneficiaries: visible(ctx, [{ title: l.manageBeneficiaries, link: 'app.beneficiaries', on: true }]),
  };
}

export function transactionHistoryEntries(
  ctx: FeatureContext,
  tranTypes: {
    TRAN_TYPE_NEFT: string;
    TRAN_TYPE_RTGS: string;
    TRAN_TYPE_IMPS: string;
    TRAN_TYPE_WITHIN: string;
  },
): ListEntry[] {
  const sub = (key: string) => isOn(ctx.features, 'FundsTransfer', key);
  const l = ctx.texts.lists;
  const history = (title: string, on: boolean, tranType: string) => ({
    title,
    link: 'app.tranAuthHistory',
    params: { tranType },
    on,
  });
  return visible(ctx, [
    history(l.neftTransactions, sub('NEFT'), tranTypes.TRAN_TYPE_NEFT),
    history(l.rtgsTransactions, sub('RTGS'), tranTypes.TRAN_TYPE_RTGS),
    history(l.impsTransactions, sub('IMPS2Account'), tranTypes.TRAN_TYPE_IMPS),
    history(l.withinTransactions, sub('WITHIN'), tranTypes.TRAN_TYPE_WITHIN),
  ]);
}

export function cardServiceEntries(ctx: FeatureContext): ListEntry[] {
  const l = ctx.texts.lists;
  return visible(ctx, [
    { title: l.newCard, link: 'app.newCardRequest', on: true },
    { title: l.cardUpgrade, link: 'app.cardUpgradeRequest', on: true },
    { title: l.cardBlock, link: 'app.cardBlockRequest', on: true, note: l.comingSoon },
  ]);
}
