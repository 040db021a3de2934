// The field rules' messages in English, by validity key, and the labels of the shared fields.
// The Hindi catalogue has the same shape.

export const validatorsTexts = {
  securityCode: {
    label: 'Security Code',
    messages: { required: 'Please enter the Security Code.' },
  },
  /** a new MPIN; the message when it is empty is the screen's own */
  newMpin: {
    messages: {
      minlength: 'Please enter the 4 digit MPIN.',
      maxlength: 'Please enter the 4 digit MPIN.',
      weakpin: 'Weak Password',
    },
  },
  confirmMpin: {
    messages: {
      required: 'Please confirm the MPIN.',
      minlength: 'Please enter the 4 digit MPIN.',
      maxlength: 'Please enter the 4 digit MPIN.',
      vlkMatch: 'Entered MPINs do not match.',
    },
  },
};

export type ValidatorsTexts = typeof validatorsTexts;

declare module '../app/texts' {
  interface Catalogues {
    validators: ValidatorsTexts;
  }
}
