// The request fields that identify the device and the signed-in session. Almost every payload
// starts as a copy of them; sign-in replaces them as a whole.

export type CommonParamKey =
  'bank' | 'device-id' | 'app-id' | 'app-version' | 'app-secret' | 'profile-id' | 'token-fcm' | 'session-id';

export type CommonParams = Partial<Record<CommonParamKey, string>>;

export class CommonParameters {
  private params: CommonParams = {};

  /** A copy (every value is text, so one level is all there is): callers add their own fields to it. */
  getParams(): CommonParams {
    return { ...this.params };
  }

  setParams(p: CommonParams): void {
    this.params = { ...p };
  }

  /** The header set of the bill-payment agent service. */
  getBBPSHeader(): Record<string, string> {
    return {
      'Content-Type': 'application/json',
      'profile-id': this.params['profile-id'] ?? '',
      'device-id': this.params['device-id'] ?? '',
      'session-id': this.params['session-id'] ?? '',
      bank: this.params.bank ?? '',
    };
  }
}
