// The simulated phone's biometric prompt: the simulator asks with a DOM event on the window, and
// the phone's frame in ui/ shows the prompt with its "Touch sensor", whose answer comes back here.
// Framework-free.
import type { BiometricPrompt } from './index';

export const BIOMETRIC_PROMPT_EVENT = 'vlk-biometric-prompt';

/** what the sensor made of the touch (or the look), or the prompt's own way out */
export type SensorAnswer = 'recognised' | 'unrecognised' | 'cancel';

export interface BiometricPromptRequest {
  kind: 'fingerprint' | 'face';
  prompt: BiometricPrompt;
  answer(value: SensorAnswer): void;
}

/** Shows the prompt and resolves with the sensor's answer; the first answer counts. */
export function askSensor(
  target: EventTarget,
  kind: BiometricPromptRequest['kind'],
  prompt: BiometricPrompt,
): Promise<SensorAnswer> {
  return new Promise((resolve) => {
    let answered = false;
    const request: BiometricPromptRequest = {
      kind,
      prompt,
      answer(value) {
        if (answered) return;
        answered = true;
        resolve(value);
      },
    };
    target.dispatchEvent(
      new CustomEvent<BiometricPromptRequest>(BIOMETRIC_PROMPT_EVENT, { detail: request }),
    );
  });
}
