// The registration and sign-in texts in English: each screen's own, and the messages the view
// models show in alerts and success cards. The Hindi catalogue has the same shape.

export const authTexts = {
  /** the screens' titles */
  screens: {
    activateStep1: 'Verify Mobile Number',
    activateStep2: 'Activate - Profile Info',
    activation: 'Activation',
    signIn: 'Sign In',
    forgotMPIN: 'Forgot MPIN',
    changeMPIN: 'Change MPIN',
    deregister: 'Deregister',
  },
  /** the binding screens: activateStep1 and its manual SMS variant */
  binding: {
    registerProfile:
      'Register your profile using the mobile number you have registered with your banks (for mobile alerts, IMPS, mobile banking, etc.)',
    confirmBySms: 'To confirm your mobile number, we need to send an SMS from your phone.',
    messagingAppOpens: 'After pressing "Send SMS", the default messaging app will open.',
    sendFromRegistered: 'Please send SMS from your registered mobile number.',
    pressBack: 'Press back button once you send SMS to return on application screen.',
    charges: '*Standard charges may apply',
    sendSms: 'Send SMS',
    /** beside the retry row: registration by mobile number and security code instead */
    activateWithOtp: 'Activate with OTP',
  },
  /** activateStep2: the personal details */
  details: {
    verified: 'Mobile number successfully verified',
    personalDetails: 'Enter personal details',
    fullName: 'Full Name',
    nameRequired: 'Please enter Full Name',
    nameMaxLength: 'Max 50 characters allowed for name',
    nameMinLength: 'Min 3 characters required for name',
    email: 'Email ID',
    emailPattern: 'Please enter valid email id',
    agree: 'I agree with the',
    terms: 'Terms & Conditions',
    termsRequired: 'Please accept terms & conditions',
    next: 'Next',
  },
  /** activation1: the registered mobile number and the security code */
  activation1: {
    intro:
      'Activate the mobile banking app using the mobile number registered / linked to your bank account.',
    contactBank: 'Contact your bank for the security code.',
    mobileLabel: 'Registered Mobile Number',
    mobileRequired: 'Please enter the Mobile Number.',
    mobileLength: 'Please enter 10 digit Mobile Number.',
    mobilePattern: 'Mobile number should be starting with 7, 8 or 9.',
    agree: 'I agree with',
    terms: 'Terms & Conditions.',
    checkRequired: 'Please check the box above to proceed.',
    next: 'Next',
  },
  /** activation4: the first MPIN */
  createMpin: {
    heading: 'Create a 4-digit MPIN for your mobile.',
    mpin: 'MPIN',
    mpinRequired: 'Please enter the MPIN.',
    confirmMpin: 'Confirm MPIN',
    done: 'Done',
    /** the road of activation1: the OTP the bank sent takes the security code's place */
    otpText: 'Enter the OTP sent to your registered mobile number.',
    otp: 'OTP',
    otpMessages: { required: 'Please enter the OTP.', minlength: 'Please enter the 6 digit OTP.' },
  },
  /** the sign-in form (screen signIn, template activation5) */
  signIn: {
    logoAlt: 'Bank logo',
    heading: 'Sign in with your MPIN',
    mpin: 'MPIN',
    mpinRequired: 'Please enter your MPIN to proceed.',
    forgotMpin: 'Forgot MPIN',
  },
  /** the PIN pad (screen activation5, template SignInNew2) */
  pad: {
    version: 'Ver {version}',
    logoAlt: 'Bank logo',
    digitsEntered: '{count} of 4 digits entered',
    erase: 'Erase',
    forgotMpin: 'Forgot MPIN',
    keypad: 'MPIN keypad',
  },
  changeMPIN: {
    oldMpin: 'Old MPIN',
    oldMpinRequired: 'Please enter the old MPIN.',
    newMpin: 'New MPIN',
    newMpinRequired: 'Please enter the new MPIN.',
    confirmNewMpin: 'Confirm New MPIN',
    change: 'Change',
  },
  forgotMPIN: {
    note: 'Note: Contact your bank for the security code, if you have forgotten it.',
    newMpin: 'New MPIN',
    mpinRequired: 'Please enter the MPIN.',
    confirmNewMpin: 'Confirm New MPIN',
    back: 'Back',
    save: 'Save',
  },
  deregister: {
    button: 'Deregister',
  },
  /** biometric sign-in: the sensor's own words for a fingerprint sensor and for Face ID */
  biometric: {
    fingerprint: {
      offerTitle: 'Use fingerprint next time?',
      offerText:
        'Sign in with your fingerprint instead of your MPIN. You can turn it off in the menu at any time.',
      switchLabel: 'Fingerprint sign-in',
      setupText: 'Enter your MPIN once more to turn on fingerprint sign-in on this phone.',
      padButton: 'Sign in with fingerprint',
      promptReason: 'Confirm your fingerprint to sign in',
      notRecognisedText: 'Fingerprint not recognised. Try again.',
      fallbackText: 'Fingerprint not recognised. Please sign in with your MPIN.',
      onText: 'Fingerprint sign-in is on. Use it the next time you sign in.',
      offText: 'Fingerprint sign-in is off.',
      changedText:
        'The fingerprints on this phone have changed, so fingerprint sign-in has been turned off. Sign in with your MPIN and turn it on again in the menu.',
      unavailableText: 'Fingerprint sign-in is not available now. Please sign in with your MPIN.',
    },
    face: {
      offerTitle: 'Use Face ID next time?',
      offerText: 'Sign in with Face ID instead of your MPIN. You can turn it off in the menu at any time.',
      switchLabel: 'Face ID sign-in',
      setupText: 'Enter your MPIN once more to turn on Face ID sign-in on this phone.',
      padButton: 'Sign in with Face ID',
      promptReason: 'Confirm your face to sign in',
      notRecognisedText: 'Face not recognised. Try again.',
      fallbackText: 'Face not recognised. Please sign in with your MPIN.',
      onText: 'Face ID sign-in is on. Use it the next time you sign in.',
      offText: 'Face ID sign-in is off.',
      changedText:
        'The faces enrolled on this phone have changed, so Face ID sign-in has been turned off. Sign in with your MPIN and turn it on again in the menu.',
      unavailableText: 'Face ID sign-in is not available now. Please sign in with your MPIN.',
    },
    notNow: 'Not now',
    turnOn: 'Turn on',
    useMpin: 'Use MPIN',
    mpin: 'MPIN',
    mpinRequired: 'Please enter your MPIN.',
    endedTitle: 'Sign In',
    enrolFailedText: 'Unable to turn on biometric sign-in. Please try again.',
  },
  /** the terms' modal */
  terms: {
    hide: 'Hide',
  },
  /** the view models' alerts, notices and success texts */
  messages: {
    noSimText: 'No sim card available in device. Sim card is mandatory for mobile no verification.',
    simUnreadableText: 'Unable to get sim card information',
    simPermissionText:
      'Permission to read the SIM card was refused. It is needed to verify your mobile number.',
    selectSimText: 'Please select the SIM card to send the SMS from.',
    tokenFailedTitle: 'Failed',
    tokenFailedText: 'Unable to start the verification of your mobile number. Please try again.',
    smsFailedText: 'Unable to send SMS, please try again',
    verifyingText: 'Verifying your mobile number ...',
    statusRefusedText: 'Unable to verify mobile number, tap to try again',
    statusFailedText:
      'Your mobile number could not be verified. Please send the SMS from your registered mobile number.',
    registerFailedText:
      'Unable to register with this mobile number and security code. Please check them and try again.',
    changeSuccessText: 'Your MPIN has been changed. Please sign in with your new MPIN.',
    changeFailedText: 'Unable to change the MPIN. Please try again.',
    deregisterText:
      'If you deregister, your profile will be deleted from the mobile. You will have to register again to sign into the app.',
    resetSuccessText: 'Your MPIN has been reset. Please sign in with your new MPIN.',
    resetFailedText: 'Unable to reset the MPIN. Please try again.',
    activationSuccessful: 'Activation successful',
    activationFailedText: 'Unable to activate the application. Please try again.',
    /** the REST client's notice, when a failure that never reached the bank has no text of its own */
    registrationWriteFailedText: 'Unable to save the registration on this phone. Please try again.',
    loginFailedText: 'Unable to sign in. Please try again.',
    accountsFailedTitle: 'Failed to get Account details!',
    accountsFailedText: 'Please try again later.',
    termsTitle: 'Terms & Conditions',
    termsText: `Velkora Bank Mobile Banking: Terms and Conditions

1. Mobile banking is offered to customers of Velkora Bank who hold an account with a mobile number registered with the bank.

2. The application is bound to this phone and to the SIM card of your registered mobile number. Do not register it on a phone that you do not own or control.

3. Your MPIN is personal. Do not share it with anyone, including bank staff. The bank will never ask for your MPIN, OTP or security code.

4. You are responsible for every transaction made with your MPIN. Tell the bank at once if your phone or SIM card is lost or stolen, so that the registration can be blocked.

5. Transfers are subject to the limits, charges and cut-off times set by the bank and by the payment networks. Standard SMS and data charges of your network operator apply.

6. The bank may change, suspend or withdraw any service of the application. Changes to these terms are announced in the application.

7. Deregistering removes your profile from this phone. You can register again at any time.`,
  },
};

/**
 * Taken from the object above, so adding or removing a text changes the type at once, and a
 * catalogue declared with this type stops compiling until it follows. Without `as const` each text
 * widens to `string`, which lets a translation use other words under the same keys. The type sees
 * nothing inside a text: a translation of `digitsEntered` that loses `{count}` still compiles. Nor
 * does it see the layout of `termsText`, which authTexts.test.ts checks instead: split at blank
 * lines, the English terms give eight paragraphs, a heading and clauses whose numbers must read 1
 * to 7 in order.
 */
export type AuthTexts = typeof authTexts;

/**
 * Augments the texts module with types only and emits no code: it lets callers read the auth texts
 * with checked keys, but does not place them in a catalogue at run time. The block counts as an
 * augmentation because this file has a top-level export; in a file with no import or export the
 * same lines would declare a new ambient module instead. The path has to resolve to the real
 * module, so it moves together with that file.
 */
declare module '../app/texts' {
  // Interfaces of one name merge, so this adds to the members other features declare and replaces
  // none. The name has to match the interface in the texts module exactly, as a different spelling
  // would create a new, unrelated interface without an error here.
  interface Catalogues {
    /**
     * One key holds the whole tree, so a text is reached as, for example,
     * `auth.messages.loginFailedText`. Two declarations of `auth` with different types would fail
     * to compile. Within the tree, `biometric.fingerprint` and `biometric.face` carry the same
     * twelve keys, so code can pick a branch by sensor and then read the same key from either one.
     * A key added to just one branch cannot be read from such a choice without a type error, so
     * add new sensor texts to both.
     */
    auth: AuthTexts;
  }
}
