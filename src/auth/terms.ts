// The terms the customer accepts before registering, shown as pre-formatted text.
export const TERMS_TITLE = 'Terms & Conditions';

/**
 * Line breaks, blank lines and the three-space indents are part of the string, so reformatting the
 * source changes what the customer sees. Continuation lines are indented to align with the text
 * after the clause number. The text is a template literal: a backtick or a dollar sign followed by
 * an opening brace would need escaping.
 */
export const TERMS_TEXT = `Velkora Bank Mobile Banking: Terms and Conditions

1. Mobile banking is offered to customers of Velkora Bank who hold an
   account with a mobile number registered with the bank.

2. The application is bound to this phone and to the SIM card of your
   registered mobile number. Do not register it on a phone that you do
   not own or control.

3. Your MPIN is personal. Do not share it with anyone, including bank
   staff. The bank will never ask for your MPIN, OTP or security code.

4. You are responsible for every transaction made with your MPIN. Tell
   the bank at once if your phone or SIM card is lost or stolen, so that
   the registration can be blocked.

5. Transfers are subject to the limits, charges and cut-off times set by
   the bank and by the payment networks. Standard SMS and data charges of
   your network operator apply.

6. The bank may change, suspend or withdraw any service of the
   application. Changes to these terms are announced in the application.

7. Deregistering removes your profile from this phone. You can register
   again at any time.`;
