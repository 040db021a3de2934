// One generated input for one bill-payment customer parameter: the schema's rules as a
// form field, plus what the template needs to draw it.

import type { FieldRule } from './form';

export interface BbpsParamSchema {
  paramName: string;
  datatype?: string;
  regex?: string;
  maxLength?: number | string;
  minLength?: number | string;
}

export interface BbpsFieldView {
  /** Form name: the parameter name with everything but A-Z, a-z and 0-9 removed. */
  name: string;
  /** Element id: the parameter name. */
  id: string;
  placeholder: string;
  /** "number" (no spinner buttons, style class "no-spin") for NUMERIC parameters, else "text". */
  inputType: 'number' | 'text';
  cssClass: string | undefined;
  /** Key under which the value goes into the entity of customer parameters. */
  entityKey: string;
  field: FieldRule;
}

function length(v: number | string | undefined): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** The field for one parameter: required, the schema's regex ("pattern") and lengths ("minlength", "maxlength"). */
export function bbpsField(schema: BbpsParamSchema, _extraConfig?: unknown): BbpsFieldView {
  const numeric = schema.datatype === 'NUMERIC';
  return {
    name: schema.paramName.replace(/[^A-Za-z0-9]/g, ''),
    id: schema.paramName,
    placeholder: `Enter ${schema.paramName}`,
    inputType: numeric ? 'number' : 'text',
    cssClass: numeric ? 'no-spin' : undefined,
    entityKey: schema.paramName,
    field: {
      required: true,
      pattern: schema.regex || undefined,
      maxLength: length(schema.maxLength),
      minLength: length(schema.minLength),
      number: numeric,
    },
  };
}

/**
 * The fields of a biller's parameter list. Form names are kept unique (a name that
 * strips to the same letters as an earlier one, or to nothing, gets a number added),
 * so two parameters never share one form field.
 */
export function bbpsFields(
  schemas: readonly BbpsParamSchema[],
  extraConfig?: (schema: BbpsParamSchema) => unknown,
): BbpsFieldView[] {
  const used = new Set<string>();
  return schemas.map((s, i) => {
    const view = bbpsField(s, extraConfig?.(s));
    let name = view.name || `param${i + 1}`;
    for (let k = 2; used.has(name); k++) name = `${view.name || 'param'}${k}`;
    used.add(name);
    return { ...view, name };
  });
}

/** Writes the form's values into the entity, each under its parameter name. */
export function injectBbpsValues(
  views: readonly BbpsFieldView[],
  values: Readonly<Record<string, string>>,
  entity: Record<string, string>,
): void {
  for (const v of views) entity[v.entityKey] = values[v.name] ?? '';
}

/** A form-field table of the given views, for `new FormModel(...)`. */
export function bbpsFormFields(views: readonly BbpsFieldView[]): Record<string, FieldRule> {
  return Object.fromEntries(views.map((v) => [v.name, v.field]));
}
