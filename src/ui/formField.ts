// The props of a form model's field in a list (FormField.vue, MpinInput.vue).
import type { FormFieldBinding } from './filterDirective';

type BoundForm = FormFieldBinding['form'];

/** What a field reads of its form model. */
export interface FieldForm extends BoundForm {
  values: Record<string, string>;
  submitted: boolean;
  errors: Record<string, Record<string, true>>;
}

export interface FieldProps {
  label: string;
  form: FieldForm;
  field: string;
  /** validity key -> the message shown for it */
  messages: Record<string, string>;
  /** the id of the messages, which describe the input */
  messagesId: string;
  /** false leaves the messages out (another field's come first) */
  showMessages?: boolean;
}
