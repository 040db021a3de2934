// v-filter: input filters on a field, applied as the customer types, with the corrected text
// written back into the model and into the input element itself (typing "12a" after "12"
// leaves the model as it was, so only the element write takes the "a" away again).
//
//   v-filter="{ form: vm.form, field: 'amount' }"   the field of a FormModel (its filters,
//                                                    key limits, paste rules; bind :value)
//   v-filter="'vlkNumbersOnly'"                      filters by name, beside v-model
//   v-filter="[['vlkMaxLength', 4], 'vlkNumbersOnly']"
//
// Works on plain inputs and text areas and on ion-input / ion-textarea (their native input
// inside). The handlers listen in the capture phase, so they run before v-model's and Ionic's.
//
// v-focus-on="'fieldId'": the element takes the focus when the `focusOn` event names it.
import type { App, Directive } from 'vue';
import { applyBlurFilters, applyFilters, keyAllowed, type FilterUse } from '../validators/filters';

export interface FormFieldBinding {
  form: {
    setValue(field: string, text: string): string;
    blur(field: string): string;
    keyAllowed(field: string): boolean;
    fields: Record<string, { noPaste?: boolean; noCutCopy?: boolean }>;
  };
  field: string;
}

export type FilterBinding = FilterUse | readonly FilterUse[] | FormFieldBinding;

type TextInput = HTMLInputElement | HTMLTextAreaElement;

interface IonTextHost extends HTMLElement {
  value?: string | number | null;
  setFocus?: () => Promise<void>;
}

interface Bound {
  value: FilterBinding;
  off: () => void;
}

const bound = new WeakMap<HTMLElement, Bound>();

function isTextInput(el: EventTarget | null): el is TextInput {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
}

function isFormField(v: FilterBinding): v is FormFieldBinding {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'form' in v && 'field' in v;
}

function usesOf(v: FilterBinding): readonly FilterUse[] {
  if (typeof v === 'string' || typeof v === 'function') return [v];
  return Array.isArray(v) ? (v as readonly FilterUse[]) : [];
}

function nativeInput(el: HTMLElement): TextInput | null {
  return isTextInput(el) ? el : el.querySelector<TextInput>('input, textarea');
}

/** Shows `text` in the field: the native input and, for Ionic's inputs, the component's value. */
function show(el: HTMLElement, input: TextInput | null, text: string): void {
  if (input && input.value !== text) input.value = text;
  if (el !== input && 'value' in el && (el as IonTextHost).value !== text) (el as IonTextHost).value = text;
}

function attach(el: HTMLElement, b: Bound): () => void {
  const onInput = (ev: Event): void => {
    const input = ev.target;
    if (!isTextInput(input) || (ev as InputEvent).isComposing) return;
    const v = b.value;
    const corrected = isFormField(v)
      ? v.form.setValue(v.field, input.value)
      : applyFilters(input.value, usesOf(v));
    if (input.value !== corrected) input.value = corrected;
  };
  const onBeforeInput = (ev: Event): void => {
    const input = ev.target;
    if (!isTextInput(input) || (ev as InputEvent).inputType !== 'insertText') return;
    const v = b.value;
    const allowed = isFormField(v) ? v.form.keyAllowed(v.field) : keyAllowed(input.value, usesOf(v));
    if (!allowed) ev.preventDefault();
  };
  const onBlur = (ev: Event): void => {
    const input = ev.target;
    if (!isTextInput(input)) return;
    const v = b.value;
    if (isFormField(v)) {
      show(el, input, v.form.blur(v.field));
      return;
    }
    const shown = applyBlurFilters(input.value, usesOf(v));
    if (shown === input.value) return;
    input.value = shown;
    // v-model (and ion-input's own value) learn the text from an input event
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const onClipboard = (ev: Event): void => {
    const v = b.value;
    if (!isFormField(v)) return;
    const rule = v.form.fields[v.field] ?? {};
    if ((ev.type === 'paste' && rule.noPaste) || (ev.type !== 'paste' && rule.noCutCopy)) ev.preventDefault();
  };
  const listeners: [string, (ev: Event) => void][] = [
    ['input', onInput],
    ['beforeinput', onBeforeInput],
    ['focusout', onBlur],
    ['paste', onClipboard],
    ['cut', onClipboard],
    ['copy', onClipboard],
  ];
  for (const [type, f] of listeners) el.addEventListener(type, f, true);
  return () => {
    for (const [type, f] of listeners) el.removeEventListener(type, f, true);
  };
}

export const vFilter: Directive<HTMLElement, FilterBinding> = {
  mounted(el, binding) {
    const b: Bound = { value: binding.value, off: () => undefined };
    b.off = attach(el, b);
    bound.set(el, b);
  },
  updated(el, binding) {
    const b = bound.get(el);
    if (b) b.value = binding.value;
  },
  beforeUnmount(el) {
    bound.get(el)?.off();
    bound.delete(el);
  },
};

/** Text the field should show now (for a screen that puts a value in without an input event). */
export function showInField(el: HTMLElement, text: string): void {
  show(el, nativeInput(el), text);
}

export interface FocusBus {
  on(name: 'focusOn', listener: (id: string) => void): () => void;
}

export function createFocusOnDirective(bus: FocusBus): Directive<HTMLElement, string> {
  const subs = new WeakMap<HTMLElement, { id: string; off: () => void }>();
  return {
    mounted(el, binding) {
      const sub = { id: binding.value, off: () => undefined as void };
      sub.off = bus.on('focusOn', (id) => {
        if (id !== sub.id) return;
        const host = el as IonTextHost;
        if (typeof host.setFocus === 'function') void host.setFocus().catch(() => undefined);
        else el.focus();
      });
      subs.set(el, sub);
    },
    updated(el, binding) {
      const sub = subs.get(el);
      if (sub) sub.id = binding.value;
    },
    beforeUnmount(el) {
      subs.get(el)?.off();
      subs.delete(el);
    },
  };
}

/** Registers v-filter and v-focus-on. */
export function installDirectives(app: App, bus: FocusBus): void {
  app.directive('filter', vFilter);
  app.directive('focus-on', createFocusOnDirective(bus));
}
