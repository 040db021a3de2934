// What the simulated phone shows over the app: the "Open with" sheet, the share sheet, the
// hand-over to mail, telephone and maps, the photo chooser. The simulator asks with a DOM event
// on the window; the phone's chrome in ui/ renders the sheet and answers. Framework-free.

export const PHONE_SHEET_EVENT = 'vlk-phone-sheet';

export type PhoneSheet =
  | { kind: 'openWith'; name: string; mimeType: string }
  | { kind: 'share'; text: string; title?: string; fileName?: string }
  | { kind: 'handOver'; app: 'mail' | 'telephone' | 'maps'; summary: string; address: string }
  | { kind: 'photo'; source: 'camera' | 'gallery' };

export type PhoneSheetAnswer =
  { choice: 'view' | 'save' | 'close' | 'cancel' } | { choice: 'photo'; photo: Blob };

export interface PhoneSheetRequest {
  sheet: PhoneSheet;
  answer(value: PhoneSheetAnswer): void;
}

/** Shows a sheet and resolves with the customer's answer. */
export function askPhone(target: EventTarget, sheet: PhoneSheet): Promise<PhoneSheetAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const request: PhoneSheetRequest = {
      sheet,
      answer(value) {
        if (answered) return;
        answered = true;
        resolve(value);
      },
    };
    target.dispatchEvent(new CustomEvent<PhoneSheetRequest>(PHONE_SHEET_EVENT, { detail: request }));
  });
}
