// MPIN fields: masked, digits only, exactly four digits, paste refused, weak PINs refused.
// Keys for the messages: "required", "minlength"/"maxlength" (not four digits), "weakpin",
// and for the confirmation "vlkMatch".

import type { FieldRule, FormValues } from './form';

export const MPIN_LENGTH = 4;

/** A new or current MPIN; `weak` adds the weak-PIN rule (on for MPIN creation and change). */
export function mpinField<F extends string>(options: { weak?: boolean } = {}): FieldRule<F> {
  return {
    filters: ['vlkNumbersOnly', ['vlkMaxLength', MPIN_LENGTH]],
    required: true,
    minLength: MPIN_LENGTH,
    maxLength: MPIN_LENGTH,
    validators: options.weak === false ? [] : ['weakPin'],
    masked: true,
    noPaste: true,
  };
}

/** The confirmation of the MPIN held in field `mpin` of the same form. */
export function confirmMpinField<F extends string>(mpin: F): FieldRule<F> {
  return {
    filters: ['vlkNumbersOnly', ['vlkMaxLength', MPIN_LENGTH]],
    required: true,
    minLength: MPIN_LENGTH,
    maxLength: MPIN_LENGTH,
    validators: [{ name: 'vlkMatch', arg: (v: FormValues<F>) => v[mpin] }],
    masked: true,
    noPaste: true,
  };
}

export const SECURITY_CODE_MAX = 20;

/** The security code the branch hands out: 1 to 20 letters and digits. */
export function securityCodeField<F extends string>(): FieldRule<F> {
  return {
    filters: ['vlkAlphaNumeric', ['vlkMaxLength', SECURITY_CODE_MAX]],
    required: true,
    maxLength: SECURITY_CODE_MAX,
    noPaste: true,
  };
}

/** The messages of the security code, by validity key. */
export const SECURITY_CODE_MESSAGES = { required: 'Please enter the Security Code.' } as const;

/** An MPIN to sign in with or the old MPIN: digits only, at most four, masked, no paste. */
export function currentMpinField<F extends string>(): FieldRule<F> {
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
