// The form model a view model owns: field values with their filters and validators,
// the failing validity keys per field, and the submitted / pristine / untouched marks.
// No DOM: the input directive in ui/ feeds it typed text and writes back what it returns.

import { applyBlurFilters, applyFilters, keyAllowed } from './filters';
import type { FilterUse } from './filters';
import { VALIDATORS } from './validators';
import type { Validity } from './validators';

export type FormValues<F extends string> = Readonly<Record<F, string>>;

/** A setting fixed at construction, or read from the form's values (and the view model) whenever the form validates. */
export type Dyn<T, F extends string> = T | ((values: FormValues<F>) => T);

export type ValidatorUse<F extends string> =
  /** a validator of VALIDATORS that takes no argument, e.g. "weakPin" */
  | string
  /** a validator of VALIDATORS with its argument, e.g. { name: 'vlkMatch', arg: (v) => v.mpin } */
  | { name: string; arg?: (values: FormValues<F>) => unknown; dateOrEquals?: Dyn<boolean, F> }
  /** a screen's own rule */
  | ((value: string, values: FormValues<F>) => Validity);

export interface FieldRule<F extends string = string> {
  /** Initial text; reset() goes back to it. */
  value?: string;
  /** Input filters in the order they run (names of FILTERS, [name, ...arguments], or own functions). */
  filters?: readonly FilterUse[];
  /** Key "required": the text is empty or blank. */
  required?: Dyn<boolean, F>;
  /** Key "minlength". */
  minLength?: Dyn<number | undefined, F>;
  /** Key "maxlength". */
  maxLength?: Dyn<number | undefined, F>;
  /** Key "pattern"; a text pattern must match the whole value. */
  pattern?: RegExp | string;
  /** Key "number": a numeric input holding something that is not a number. */
  number?: boolean;
  /** Key "min" (the value as a number). */
  min?: Dyn<number | undefined, F>;
  /** Key "max" (the value as a number); also the limit the `vlkDecimalAmount` filter takes its whole digits from. */
  max?: Dyn<number | undefined, F>;
  validators?: readonly ValidatorUse<F>[];
  /** Input shows dots instead of characters. */
  masked?: boolean;
  /** The directive refuses paste into this field. */
  noPaste?: boolean;
  /** The directive refuses cut and copy from this field. */
  noCutCopy?: boolean;
}

/** Failing validity keys of one field: errors[field][key] = true. */
export type FieldErrors = Record<string, true>;

/** A pattern that matches the whole value; null for an unusable pattern text. */
export function compilePattern(p: RegExp | string | undefined): RegExp | null {
  if (p === undefined || p === '') return null;
  try {
    return typeof p === 'string'
      ? new RegExp(`^(?:${p})$`)
      : new RegExp(p.source, p.flags.replace(/[gy]/g, ''));
  } catch {
    return null;
  }
}

function numberOf(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export class FormModel<F extends string> {
  readonly fields: Record<F, FieldRule<F>>;
  values: Record<F, string>;
  errors: Record<F, FieldErrors>;
  pristine: Record<F, boolean>;
  untouched: Record<F, boolean>;
  /** A submit was attempted; messages show only from then on. */
  submitted = false;

  constructor(fields: Record<F, FieldRule<F>>) {
    this.fields = fields;
    this.values = this.each((f) => fields[f].value ?? '');
    this.errors = this.each(() => ({}));
    this.pristine = this.each(() => true);
    this.untouched = this.each(() => true);
    this.validate();
  }

  get names(): F[] {
    return Object.keys(this.fields) as F[];
  }

  /** True when no field has a failing key. */
  get valid(): boolean {
    return this.names.every((f) => Object.keys(this.errors[f]).length === 0);
  }

  /** The customer typed: filters the text, stores it, validates; returns the text to write back into the input. */
  setValue(field: F, text: string): string {
    const corrected = applyFilters(text ?? '', this.filtersOf(field));
    this.values[field] = corrected;
    this.pristine[field] = false;
    this.validate();
    return corrected;
  }

  /** The field lost the focus: the leave-field rewrites (two decimals, zero padding); returns the text to show. */
  blur(field: F): string {
    this.untouched[field] = false;
    const shown = applyBlurFilters(this.values[field], this.filtersOf(field));
    this.values[field] = shown;
    this.validate();
    return shown;
  }

  /** The screen puts a value into the field: stored in its display form, the field stays pristine. */
  assign(field: F, value: unknown): string {
    const text = value === null || value === undefined ? '' : String(value);
    const uses = this.filtersOf(field);
    const shown = applyBlurFilters(applyFilters(text, uses), uses);
    this.values[field] = shown;
    this.validate();
    return shown;
  }

  /** Whether one more typed key may go into the field (its key filters, e.g. `limitTo`). */
  keyAllowed(field: F): boolean {
    return keyAllowed(this.values[field], this.fields[field].filters ?? []);
  }

  /** Recomputes every field's keys (fields may depend on each other and on the view model); true when valid. */
  validate(): boolean {
    for (const f of this.names) this.errors[f] = this.check(f);
    return this.valid;
  }

  /** Marks the form submitted; true when it is valid, so the caller may send its request. */
  submit(): boolean {
    this.submitted = true;
    return this.validate();
  }

  /** Back to the initial values, not submitted, every field pristine and untouched. */
  reset(): void {
    for (const f of this.names) {
      this.values[f] = this.fields[f].value ?? '';
      this.pristine[f] = true;
      this.untouched[f] = true;
    }
    this.submitted = false;
    this.validate();
  }

  /** Whether the field's messages are to be shown: after a submit attempt, while it has a failing key. */
  showErrors(field: F): boolean {
    return this.submitted && Object.keys(this.errors[field]).length > 0;
  }

  /** Whether the message of one key is to be shown. */
  showError(field: F, key: string): boolean {
    return this.submitted && this.errors[field][key] === true;
  }

  /** The field's first failing key (standard rules first, then the validators in order). */
  firstError(field: F): string | null {
    return Object.keys(this.errors[field])[0] ?? null;
  }

  /** The first invalid field in declaration order (where `focusInvalid` puts the focus). */
  firstInvalid(): F | null {
    return this.names.find((f) => Object.keys(this.errors[f]).length > 0) ?? null;
  }

  private each<T>(make: (f: F) => T): Record<F, T> {
    return Object.fromEntries(this.names.map((f) => [f, make(f)])) as Record<F, T>;
  }

  private dyn<T>(d: Dyn<T, F>): T {
    return typeof d === 'function' ? (d as (v: FormValues<F>) => T)(this.values) : d;
  }

  /** The field's filters, with `vlkDecimalAmount` taking the field's maximum when given no argument. */
  private filtersOf(field: F): FilterUse[] {
    const rule = this.fields[field];
    return (rule.filters ?? []).map((u) =>
      u === 'vlkDecimalAmount' ? ['vlkDecimalAmount', this.dyn(rule.max)] : u,
    );
  }

  private check(field: F): FieldErrors {
    const rule = this.fields[field];
    const value = this.values[field];
    const errors: FieldErrors = {};
    const fail = (validity: Validity): void => {
      for (const [key, ok] of Object.entries(validity)) if (!ok) errors[key] = true;
    };
    const empty = value.trim() === '';
    if (empty) {
      if (this.dyn(rule.required ?? false)) errors.required = true;
    } else {
      const num = numberOf(value);
      if (rule.number && num === null) errors.number = true;
      const minLength = this.dyn(rule.minLength);
      const maxLength = this.dyn(rule.maxLength);
      if (minLength !== undefined && value.length < minLength) errors.minlength = true;
      if (maxLength !== undefined && value.length > maxLength) errors.maxlength = true;
      const re = compilePattern(rule.pattern);
      if (re && !re.test(value)) errors.pattern = true;
      const min = this.dyn(rule.min);
      const max = this.dyn(rule.max);
      if (num !== null && min !== undefined && num < min) errors.min = true;
      if (num !== null && max !== undefined && num > max) errors.max = true;
    }
    for (const use of rule.validators ?? []) {
      if (typeof use === 'function') {
        fail(use(value, this.values));
        continue;
      }
      const name = typeof use === 'string' ? use : use.name;
      const validator = Object.prototype.hasOwnProperty.call(VALIDATORS, name) ? VALIDATORS[name] : undefined;
      if (!validator) continue;
      if (typeof use === 'string') fail(validator(value));
      else
        fail(validator(value, use.arg?.(this.values), { dateOrEquals: this.dyn(use.dateOrEquals ?? false) }));
    }
    return errors;
  }
}
