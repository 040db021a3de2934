import { PlatformRefusal } from '../index';

/** a plugin's rejection: its message, and a code where the plugin gives one */
function describe(error: unknown): { message: string; code: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { message: error.message, code: typeof code === 'string' ? code : '' };
  }
  return { message: String(error), code: '' };
}

/**
 * Turns a plugin's rejection into the platform's refusal: a permission refused, the customer backing
 * out of a sheet, or the phone unable to do it. Plugins say so in their messages ("User cancelled
 * photos app", "Share canceled", "Location permission was denied") and some in a code.
 */
export function toRefusal(error: unknown, what: string): PlatformRefusal {
  if (error instanceof PlatformRefusal) return error;
  const { message, code } = describe(error);
  const text = `${code} ${message}`;
  if (/cancel/i.test(text)) return new PlatformRefusal('cancelled', `${what}: cancelled.`);
  if (/denied|permission|not authori[sz]ed|OS-PLUG-GLOC-0003/i.test(text))
    return new PlatformRefusal('denied', `${what}: permission refused.`);
  return new PlatformRefusal('unavailable', `${what}: ${message || 'not available'}.`);
}
