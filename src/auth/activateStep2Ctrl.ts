// `activateStep2`: the customer's name and e-mail and the acceptance of the terms, after the
// binding SMS was accepted.
import type { Navigator } from '../platform';
import { FormModel } from '../validators/form';
import { AUTH_SCREENS } from './navigation';

/** The record handed from screen to screen during activation. */
export interface ActivateData {
  tokenId: string;
  imsi_num: string;
  name?: string;
  email?: string;
  agreeTerms?: boolean;
}

export const NAME_MAX = 50;
export const NAME_MIN = 3;
export const EMAIL_PATTERN = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;

export type DetailsField = 'name' | 'email';

export class ActivateStep2Ctrl {
  agreeTerms = false;
  /** the terms view is open */
  termsVisible = false;
  form = new FormModel<DetailsField>({
    name: {
      required: true,
      minLength: NAME_MIN,
      maxLength: NAME_MAX,
      filters: [
        ['limitTo', NAME_MAX],
        ['vlkMaxLength', NAME_MAX],
      ],
    },
    email: { pattern: EMAIL_PATTERN, filters: [(text: string) => text.toLowerCase()] },
  });

  constructor(
    private navigator: Pick<Navigator, 'go'>,
    private activateData: ActivateData | null,
  ) {}

  /** the terms check box is unchecked after a submit attempt */
  get showTermsError(): boolean {
    return this.form.submitted && !this.agreeTerms;
  }

  showTermsAndConditions(): void {
    this.termsVisible = true;
  }

  hideTerms(): void {
    this.termsVisible = false;
  }

  /** "Next" */
  async completeStepOne(): Promise<void> {
    const valid = this.form.submit();
    if (!valid || !this.agreeTerms) return;
    const record: ActivateData = {
      tokenId: this.activateData?.tokenId ?? '',
      imsi_num: this.activateData?.imsi_num ?? '',
      name: this.form.values.name.trim(),
      email: this.form.values.email,
      agreeTerms: true,
    };
    await this.navigator
      .go(AUTH_SCREENS.activation4, { activateData: record }, { reload: true })
      .catch(() => undefined);
  }
}
