// The fields shared by the screens that create, change or reset the MPIN.
import type { FieldSpec } from '../validators/form';
import { MPIN_LENGTH } from '../validators/mpin';

export const SECURITY_CODE_MAX = 20;

/** The security code the branch hands out: 1 to 20 letters and digits. */
export function securityCodeField<F extends string>(): FieldSpec<F> {
  return {
    filters: ['vlkAlphaNumeric', ['vlkMaxLength', SECURITY_CODE_MAX]],
    required: true,
    maxLength: SECURITY_CODE_MAX,
    noPaste: true,
  };
}

/** An MPIN to sign in with or the old MPIN: digits only, at most four, masked, no paste. */
export function currentMpinField<F extends string>(): FieldSpec<F> {
  return {
    filters: ['vlkNumbersOnly', ['vlkMaxLength', MPIN_LENGTH]],
    required: true,
    maxLength: MPIN_LENGTH,
    masked: true,
    noPaste: true,
  };
}

/** The messages of a new MPIN and of its confirmation, by validity key. */
export const NEW_MPIN_MESSAGES = {
  minlength: 'Please enter the 4 digit MPIN.',
  maxlength: 'Please enter the 4 digit MPIN.',
  weakpin: 'Weak Password',
} as const;

export const CONFIRM_MPIN_MESSAGES = {
  required: 'Please confirm the MPIN.',
  minlength: 'Please enter the 4 digit MPIN.',
  maxlength: 'Please enter the 4 digit MPIN.',
  vlkMatch: 'Entered MPINs do not match.',
} as const;
