import type { AppTexts } from './appTexts';
import type { FeatureContext, ListEntry, ListSection } from './features';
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
 * Services): the entries the bank's features allow, in their sections, each opening its screen.
 */
export class FeatureListCtrl {
  constructor(
    private ctx: ListContext,
    private hasScreen: (name: string) => boolean,
    private build: (ctx: FeatureContext) => ListSection[],
    private navigator: Opener,
    private texts: Pick<Texts, 'of'>,
    /** the screen's title in the shell's catalogue */
    private titleKey: keyof AppTexts['screens'],
  ) {}

  get title(): string {
    return this.texts.of('app').screens[this.titleKey];
  }

  /** the sections that have entries, in the language shown */
  get sections(): ListSection[] {
    return this.build({
      features: this.ctx.features,
      accounts: this.ctx.accounts,
      hasScreen: this.hasScreen,
      texts: this.texts.of('app'),
    });
  }

  /** nothing to list: the screen says so instead */
  get emptyText(): string | null {
    return this.sections.length === 0 ? this.texts.of('app').lists.empty : null;
  }

  open(entry: ListEntry): void {
    if (entry.note !== undefined) return;
    void this.navigator.go(entry.link, entry.params).catch(() => undefined);
  }
}
