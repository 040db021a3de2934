import type { AppTexts } from './appTexts';
import type { FeatureContext, ListEntry } from './features';
import type { Texts } from './texts';

interface ListContext {
  features: FeatureContext['features'];
  accounts: FeatureContext['accounts'];
}

interface Opener {
  go(name: string, params?: Record<string, unknown>): Promise<void>;
}

/**
 * The list screens of the signed-in area (My Accounts, Funds Transfer, Transaction History, Card
 * Services): the entries the bank's features allow, each opening its screen.
 */
export class FeatureListCtrl<T = ListEntry[]> {
  constructor(
    private ctx: ListContext,
    private hasScreen: (name: string) => boolean,
    private build: (ctx: FeatureContext) => T,
    private navigator: Opener,
    private texts: Pick<Texts, 'of'>,
    /** the screen's title in the shell's catalogue */
    private titleKey: keyof AppTexts['screens'],
  ) {}

  get title(): string {
    return this.texts.of('app').screens[this.titleKey];
  }

  get entries(): T {
    return this.build({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
      texts: this.texts.of('app'),
    });
  }

  open(entry: ListEntry): void {
    if (entry.note !== undefined) return;
    void this.navigator.go(entry.link, entry.params).catch(() => undefined);
  }
}
