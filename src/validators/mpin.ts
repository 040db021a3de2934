// MPIN fields: masked, digits only, exactly four digits, paste refused, weak PINs refused.
// Keys for the messages: "required", "minlength"/"maxlength" (not four digits), "weakpin",
// and for the confirmation "vlkMatch".

import type { FieldSpec, FormValues } from './form';

export const MPIN_LENGTH = 4;

/** A new or current MPIN; `weak` adds the weak-PIN rule (on for MPIN creation and change). */
export function mpinField<F extends string>(options: { weak?: boolean } = {}): FieldSpec<F> {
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
export function confirmMpinField<F extends string>(mpin: F): FieldSpec<F> {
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
