// What the bank enables: the feature tree it sends after sign-in, and the tiles, menu entries and
// list entries that it gates. Entries whose screen this build does not have yet stay hidden.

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

const TILE_TABLE: { flag: string; title: string; link: string; icon: string; rebuilt?: boolean }[] = [
  { flag: 'MyAccount', title: 'My Accounts', link: 'app.myAccountMain', icon: 'icon-icon_accounts' },
  {
    flag: 'FundsTransfer',
    title: 'Funds Transfer',
    link: 'app.fundsTransferMain',
    icon: 'icon-icon_fundstransfer',
  },
  { flag: 'Recharge', title: 'Recharge', link: 'app.recharge', icon: 'icon-icon_recharge', rebuilt: true },
  {
    flag: 'CardKeep',
    title: 'Card Control',
    link: 'app.cardKeephome',
    icon: 'icon-icon_card',
    rebuilt: true,
  },
  {
    flag: 'BranchLocator',
    title: 'Branch Locator',
    link: 'app.branches',
    icon: 'icon-icon_locator',
    rebuilt: true,
  },
  { flag: 'BBPS', title: 'BBPS', link: 'app.bbps', icon: 'icon-icon_locator', rebuilt: true },
  { flag: 'ApplyOnline', title: 'Apply Online', link: 'app.applyOnline', icon: 'icon-icon_apply' },
  { flag: 'CardServices', title: 'Card Services', link: 'app.cardServices', icon: 'icon-icon_card' },
  { flag: 'ATMLocator', title: 'ATM Locator', link: 'app.atms', icon: 'icon-icon_atm' },
  { flag: 'ContactUs', title: 'Contact Us', link: 'app.contactUs', icon: 'icon-icon_contact' },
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
    title: t.title,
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
  const items = (list: (MenuItem & { on: boolean })[]) =>
    list.filter((i) => i.on && ctx.hasScreen(i.link)).map(({ title, link }) => ({ title, link }));
  const entries: (MenuEntry & { on: boolean })[] = [
    { title: 'Home', link: 'app.home', on: true },
    {
      title: 'My Accounts',
      group: 'showMyAccountMenu',
      on: isOn(f, 'MyAccount'),
      items: items([
        { title: 'Balance Enquiry', link: 'app.balanceEnquiry', on: isOn(f, 'MyAccount', 'BalanceEnquiry') },
        { title: 'Mini Statement', link: 'app.miniStatement', on: isOn(f, 'MyAccount', 'MiniStatement') },
        {
          title: 'Cheque book Request',
          link: 'app.chequebookRequest',
          on: isOn(f, 'MyAccount', 'ChequebookRequest'),
        },
        {
          title: 'Statement Request',
          link: 'app.statementRequest',
          on: isOn(f, 'MyAccount', 'StatementRequest'),
        },
        { title: 'Last 5 IMPS Transactions', link: 'app.showLast5', on: isOn(f, 'MyAccount', 'Last5IMPS') },
        { title: 'Show MMID', link: 'app.showMMID', on: isOn(f, 'MyAccount', 'ShowMMID') },
      ]),
    },
    {
      title: 'Funds Transfer',
      group: 'showFundsTransferMenu',
      on: isOn(f, 'FundsTransfer'),
      items: items([
        {
          title: 'Transfer To Linked Accounts',
          link: 'app.withinLinkedAccTransfer',
          on: linkedAccounts(ctx),
        },
        {
          title: 'Within Bank Transfer',
          link: 'app.withinBankTransfer',
          on: isOn(f, 'FundsTransfer', 'WITHIN'),
        },
        {
          title: 'IMPS Transfer to Mobile',
          link: 'app.imps2mobile',
          on: isOn(f, 'FundsTransfer', 'IMPS2Mobile'),
        },
        {
          title: 'IMPS Transfer to Account',
          link: 'app.imps2account',
          on: isOn(f, 'FundsTransfer', 'IMPS2Account'),
        },
        {
          title: 'IMPS Transfer to Aadhaar',
          link: 'app.imps2aadhaar',
          on: isOn(f, 'FundsTransfer', 'IMPS2Aadhaar'),
        },
        { title: 'NEFT Transfer to Account', link: 'app.neft2account', on: isOn(f, 'FundsTransfer', 'NEFT') },
        { title: 'Manage Beneficiaries', link: 'app.beneficiaries', on: true },
      ]),
    },
    { title: 'Recharge', link: 'app.recharge', on: isOn(f, 'Recharge') },
    { title: 'BBPS', link: 'app.bbps', on: isOn(f, 'BBPS') },
    { title: 'Apply Online', link: 'app.applyOnline', on: isOn(f, 'ApplyOnline') },
    {
      title: 'Card Services',
      group: 'showCardsMenu',
      on: isOn(f, 'CardServices'),
      items: items([
        { title: 'New Card Request', link: 'app.newCardRequest', on: isOn(f, 'CardServices', 'NewCard') },
        {
          title: 'Card Upgrade Request',
          link: 'app.cardUpgradeRequest',
          on: isOn(f, 'CardServices', 'CardUpgrade'),
        },
        {
          title: 'Card Block Request',
          link: 'app.cardBlockRequest',
          on: isOn(f, 'CardServices', 'CardBlock'),
        },
      ]),
    },
    {
      title: 'My Profile',
      group: 'showProfileMenu',
      on: true,
      items: items([
        { title: 'Edit Profile Image', link: 'app.editProfile', on: true },
        { title: 'Change MPIN', link: 'app.changeMPIN', on: true },
        { title: 'Deregister', link: 'app.deregister', on: true },
      ]),
    },
    { title: 'Branch Locator', link: 'app.branches', on: true },
    { title: 'Logout', link: 'logout', on: true },
    { title: 'Contact Us', link: 'app.contactUs', on: isOn(f, 'ContactUs') },
  ];
  return entries
    .filter((e) => e.on)
    .filter((e) => (e.link ? e.link === 'logout' || ctx.hasScreen(e.link) : (e.items?.length ?? 0) > 0))
    .map(({ on: _on, ...entry }) => entry);
}

// ---- list screens ----------------------------------------------------------------------

export function myAccountEntries(ctx: FeatureContext): ListEntry[] {
  const f = ctx.features;
  const sub = (key: string) => isOn(f, 'MyAccount', key);
  return visible(ctx, [
    { title: 'Balance Enquiry', link: 'app.balanceEnquiry', on: sub('BalanceEnquiry') },
    { title: 'Mini Statement', link: 'app.miniStatement', on: sub('MiniStatement') },
    { title: 'Cheque book Request', link: 'app.chequebookRequest', on: sub('ChequebookRequest') },
    { title: 'Statement Request', link: 'app.statementRequest', on: sub('StatementRequest') },
    { title: 'Online Account Statement', link: 'app.statementRequestPdf', on: sub('OnlineAccountStatement') },
    { title: 'Last 5 IMPS Transactions', link: 'app.showLast5', on: sub('Last5IMPS') },
    { title: 'Show MMID', link: 'app.showMMID', on: sub('ShowMMID') },
    { title: 'Positive Pay', link: 'app.positivePay', on: sub('PositivePay') },
    { title: 'Transaction History', link: 'app.authtransaction', on: sub('TransactionHistory') },
  ]);
}

export function fundsTransferEntries(ctx: FeatureContext): {
  transfers: ListEntry[];
  beneficiaries: ListEntry[];
} {
  const sub = (key: string) => isOn(ctx.features, 'FundsTransfer', key);
  const rtgs = sub('RTGS');
  return {
    transfers: visible(ctx, [
      { title: 'Transfer To Linked Accounts', link: 'app.withinLinkedAccTransfer', on: linkedAccounts(ctx) },
      { title: 'Within Bank Transfer', link: 'app.withinBankTransfer', on: sub('WITHIN') },
      { title: 'IMPS transfer to Mobile Phone', link: 'app.imps2mobile', on: sub('IMPS2Mobile') },
      { title: 'IMPS transfer to Account', link: 'app.imps2account', on: sub('IMPS2Account') },
      { title: 'IMPS transfer to Aadhaar', link: 'app.imps2aadhaar', on: sub('IMPS2Aadhaar') },
      { title: 'NEFT transfer to Account', link: 'app.neft2account', on: sub('NEFT') && !rtgs },
      { title: 'NEFT/RTGS transfer to Account', link: 'app.neft2account', on: sub('NEFT') && rtgs },
    ]),
    beneficiaries: visible(ctx, [{ title: 'Manage Beneficiaries', link: 'app.beneficiaries', on: true }]),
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
  const history = (title: string, on: boolean, tranType: string) => ({
    title,
    link: 'app.tranAuthHistory',
    params: { tranType },
    on,
  });
  return visible(ctx, [
    history('NEFT Transactions', sub('NEFT'), tranTypes.TRAN_TYPE_NEFT),
    history('RTGS Transactions', sub('RTGS'), tranTypes.TRAN_TYPE_RTGS),
    history('IMPS Transactions', sub('IMPS2Account'), tranTypes.TRAN_TYPE_IMPS),
    history('WITHIN Bank Transactions', sub('WITHIN'), tranTypes.TRAN_TYPE_WITHIN),
  ]);
}

export function cardServiceEntries(ctx: FeatureContext): ListEntry[] {
  return visible(ctx, [
    { title: 'New Card Request', link: 'app.newCardRequest', on: true },
    { title: 'Card Upgrade Request', link: 'app.cardUpgradeRequest', on: true },
    { title: 'Card Block Request', link: 'app.cardBlockRequest', on: true, note: 'Coming Soon' },
  ]);
}
