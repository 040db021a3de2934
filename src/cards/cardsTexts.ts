// The cards texts in English: the screens' titles, labels and the messages the view models show.
// The Hindi catalogue has the same shape. "{name}" marks a value filled in when shown.

export const cardsTexts = {
  // ---- wallet, limits and Green PIN ----
  /** the card processor's refusals of a balance or history request, by its code */
  processor: {
    expired: 'This card has expired or its details are not valid.',
    notFound: 'Card not found.',
    notAvailable: 'Transaction not available for this card.',
    serviceDown: 'The card service is not available right now. Please try again later.',
    other: 'Something went wrong. Please try again later',
  },
  face: {
    card: 'Card',
    placeholder: 'Card picture not available',
    frozen: 'Frozen',
    /** the face's accessible name; "{titles}" the card's titles, "{last4}" its last four digits */
    name: 'Velkora {titles} ending {last4}',
  },
  channels: {
    atm: 'ATM',
    ecom: 'E-Com',
    pos: 'POS',
    tapAndPay: 'Tap & Pay',
    /** the limit screen's and the dialogs' name of the contactless channel */
    tapAndPayLimit: 'Tap and Pay',
    allowed: 'Allowed',
    blocked: 'Blocked',
  },
  wallet: {
    title: 'CardKeep',
    noCards: 'No cards are associated with your Mobile Number. Please contact with Bank.',
    cards: 'Your cards',
    /** a page of the carousel */
    slide: 'Card {index} of {count}',
    previous: 'Previous card',
    next: 'Next card',
    balance: 'Show Balance and Transaction History',
    cardStatus: 'Card Status',
    dailyLimit: 'Daily Limit (Rs.)',
    editStatus: 'Edit Card Status',
    editLimit: 'Edit Daily Limit',
    setPin: 'Set PIN',
    freeze: 'Freeze card',
    frozenNote: 'Frozen: every channel is blocked until you unfreeze.',
    frozenDone: 'Your card has been frozen.',
    unfrozenDone: 'Your card has been unfrozen.',
    unfreezeTitle: 'Unfreeze Card',
    unfreezeText: 'Unfreeze this card? Payments will be allowed again on the channels that are on.',
    unfreezeConfirm: 'Unfreeze',
    freezeFailedTitle: 'Failed',
    freezeFailedText: 'The card could not be changed. Please try again later.',
  },
  setCardLimit: {
    /** the title: "Change " and the mode's name */
    titlePrefix: 'Change ',
    cardStatus: 'Card Status',
    dailyLimit: 'Daily Limit',
    newLimit: 'Set New Limit (Rs.)',
    /** a limit row's label: the channel and its maximum */
    limitLabel: '{channel} (max. {max})',
    /** a limit button's name: the channel and the limit it shows */
    limitButton: '{channel} limit {limit}, change',
    newStatus: 'Set New Status',
    transaction: 'Transaction ',
    /** the limit dialog; "{channel}" as the screen shows it */
    promptTitle: 'Set {channel} Limit',
    promptLabel: 'New limit in rupees',
    required: 'Please enter {channel} Limit',
    pattern: 'Please enter {channel} Limit in rupees only (NO Decimal)',
    number: 'Please enter valid number',
    max: 'Limit should be less than {max}',
    cancel: 'Cancel',
    confirm: 'Confirm',
    /** the status question; "{channel}" as the screen shows it */
    statusTitle: '{channel} Transactions',
    allowText: 'Allow {channel} transactions on this card?',
    blockText: 'Block {channel} transactions on this card?',
    limitSaved: '{channel} limit updated successfully.',
    statusSaved: '{channel} status updated successfully.',
    failedTitle: 'Failed',
    limitFailedText: 'The limit could not be changed. Please try again later.',
    statusFailedText: 'The status could not be changed. Please try again later.',
    limitUnreachable: 'Failed to update limit',
    statusUnreachable: 'Failed to update status',
    leaveText: 'If you leave before saving, your changes will be lost.',
  },
  setGreenPin: {
    title: 'Set Pin',
    enterCardNumber: 'Enter Card Number',
    cardNumber: 'Card Number',
    cardNumberPlaceholder: 'XXXXXXXX',
    middleDigits: 'Middle eight digits of the card number',
    enterAccountNumber: 'Enter Account Number',
    accountNumber: 'Account Number',
    accountRequired: 'Please enter account number',
    accountInvalid: 'Please enter valid account number',
    cardExpiry: 'Card Expiry',
    month: 'Month',
    monthPlaceholder: 'MM',
    monthRequired: 'Please enter month',
    monthLength: 'Please enter two digit month',
    monthInvalid: 'Please enter valid month',
    year: 'Year',
    yearPlaceholder: 'YYYY',
    yearRequired: 'Please enter year',
    yearLength: 'Please enter year in 4 digit',
    yearInvalid: 'Please enter valid year',
    cvv: 'CVV',
    cvvRequired: 'Please enter cvv',
    cvvInvalid: 'Please enter valid cvv',
    generateOtp: 'Generate OTP',
    cancel: 'Cancel',
    otpSent: 'OTP has been sent',
    expiredTitle: 'Card Expired',
    expiredText: 'This card has expired. A PIN cannot be set for it.',
    failedTitle: 'Failed!',
    failedText: 'The OTP could not be sent. Please try again later.',
  },
  pinPad: {
    title: 'Set PIN',
    resendOtp: 'Resend OTP',
    /** "{waitCount}" the seconds left */
    resendIn: 'Resend OTP button will be enabled in {waitCount} seconds',
    /** "{card}" the card's number as the bank shows it */
    forCard: 'For Card No : {card}',
    enterOtp: 'Enter OTP',
    setPin: 'Set PIN',
    confirmPin: 'Confirm PIN',
    /** a row's name with the digits entered; "{count}" how many */
    digits: '{count} digits entered',
    showOtp: 'Show OTP',
    hideOtp: 'Hide OTP',
    showPin: 'Show PIN',
    hidePin: 'Hide PIN',
    keypad: 'Keypad',
    clear: 'Clear',
    next: 'Next',
    submit: 'Submit',
    entryErrorTitle: 'Invalid PIN',
    entryErrorText: 'Please enter a 4 digit PIN.',
    mismatch: 'Confirm Pin not matching with Pin!',
    resent: 'OTP has been sent again',
    resendFailedTitle: 'Failed!',
    failedTitle: 'Failed',
    failedText: 'The PIN could not be set. Please try again later.',
    doneTitle: 'PIN Set',
    doneText: 'The PIN of your card has been set.',
  },
  // ---- prepaid and requests ----
  prepaidStatement: {
    title: 'Prepaid Card',
    cardImage: 'Prepaid card',
    card: 'Card',
    /** the balance badge; "{balance}" as the bank sends it */
    balance: 'Rs. {balance}',
    divider: 'Transaction History',
    fetching: 'Fetching transaction history...',
    noRecords: 'No records found',
    noMoreRecords: 'No more records found',
    showMore: 'Show more',
    status: 'Status: Success',
    credit: 'Cr.',
    debit: 'Dr.',
    firstPageFailed: 'Unable to fetch transaction history.',
    tryAgain: 'Try again',
    /** a history request refused with the card processor's code 9 */
    expired: 'Expired on invalid card details.',
  },
  cardRequests: {
    titles: {
      newCard: 'New Card Request',
      upgrade: 'Card Upgrade Request',
      block: 'Card Block Request',
    },
    chooseCardType: 'Choose card type:',
    cardTypes: {
      classic: 'Rupay Classic Card',
      gold: 'Rupay Gold Card',
      platinum: 'Rupay Platinum Card',
      kisan: 'Rupay Kisan Card',
    },
    /** the upgrade screen's names where they differ from the new card's */
    upgradeTypes: { gold: 'Upgrade to Rupay Gold Card' },
    submit: 'Submit',
    sentTitle: 'Request Sent',
    sent: {
      newCard: 'Your request for a new card has been sent to the bank.',
      upgrade: 'Your card upgrade request has been sent to the bank.',
      block: 'Your card block request has been sent to the bank.',
    },
    upgradeFailedTitle: 'Failed to Apply',
    failed: 'Your request could not be sent. Please try again later.',
  },
  applyOnline: {
    title: 'Apply Online',
    applyNow: 'Apply Now',
    products: {
      SavingsAccount: 'Savings Account',
      CurrentAccount: 'Current Account',
      TermDeposit: 'Term Deposit',
      RecurringDeposit: 'Recurring Deposit',
      Loan: 'Loan',
      LifeInsurance: 'Life Insurance',
      GeneralInsurance: 'General Insurance',
      Locker: 'Locker',
    },
    empty: 'No products are offered for online application.',
    appliedTitle: 'Application Sent',
    /** "{product}" is the product's title */
    applied: 'Thank you for applying for {product}. The bank will contact you soon.',
    failed: 'Your application could not be sent. Please try again later.',
  },
};

export type CardsTexts = typeof cardsTexts;

declare module '../app/texts' {
  interface Catalogues {
    cards: CardsTexts;
  }
}
