/** Holds the push-messaging token; nothing in the app obtains one, so it stays null unless set. */
export class FcmTokenModel {
  private token: string | null = null;

  getfcmToken(): string | null {
    return this.token;
  }

  setfcmToken(t: string | null): void {
    this.token = t;
  }
}
