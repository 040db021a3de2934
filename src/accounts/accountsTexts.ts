// The accounts texts in English: the screens' titles, labels and the messages the view models
// show. The Hindi catalogue has the same shape.

export const accountsTexts = {
  // ---- enquiries ---------------------------------------------------------------------------
  selector: {
    label: 'Select A/c',
    empty: 'Select Account',
    name: 'A/c Name',
    required: 'Please select an Account.',
  },
  enquiries: {
    balanceTitle: 'Balance Enquiry',
    fetchBalance: 'Fetch Balance',
    availableBalance: 'Available Balance: Rs. ',
    balanceFailed: 'Could not get response from Server.',
    lastKnownBalance: 'Last known balance: ',
    rupees: 'Rs. ',
    /** "{time}" 14:32, "{date}" 30 Dec 2026 */
    fetchedOffline: 'Fetched at {time} on {date}. You are offline, so this may not be your current balance.',
    fetchedUnreachable:
      'Fetched at {time} on {date}. The bank could not be reached, so this may not be your current balance.',
    hideBalances: 'Hide balances',
    showBalances: 'Show balances',
    miniTitle: 'Mini Statement',
    fetchMini: 'Fetch Mini Statement',
    miniFailed: 'Could not get the mini statement. Please try again.',
    credit: 'credit',
    debit: 'debit',
    last5Title: 'Last 5 Transactions',
    last5FailedTitle: 'Failed to get Last 5 Transactions!',
    last5Failed: 'Could not get response from Server.',
    beneficiary: 'Beneficiary:',
    payer: 'Payer:',
    reference: 'Reference No:',
    noTransactions: 'No transactions found.',
    mmidTitle: 'Show MMID',
    mmidBefore: 'MMID allocated to your account is ',
    mmidAfter: '.',
    mmidImps: 'You can send and receive money through IMPS Funds Transfer option.',
    noMmid: 'No MMID is allocated to this account.',
  },
  homeAccounts: {
    title: 'Your accounts',
    /** "{type}" Savings, "{last4}" 2345 */
    row: '{type}, ending {last4}',
    savings: 'Savings',
    current: 'Current',
    account: 'Account',
    viewBalance: 'View balance',
    /** "{time}" 14:32 */
    asOf: 'as of {time}',
  },

  // ---- service requests and the PDF statement ----------------------------------------------
  /** the cheque book, statement and PDF statement screens */
  serviceRequests: {
    send: 'Send',
    requestSent: 'Request Sent',
    fromDate: 'From Date',
    toDate: 'To Date',
    invalidDate: 'Please enter a valid date.',
    fromBeforeTo: 'From date must be less than to date.',
    toAfterFrom: 'To date must be greater than from date.',
  },
  chequebookRequest: {
    title: 'Chequebook Request',
    leafCount: 'Leaf Count',
    selectLeafCount: 'Please select a leaf count.',
    leafCountFailed: 'Could not get the leaf counts. Please try again.',
    failed: 'Could not send the cheque book request. Please try again.',
  },
  statementRequest: {
    title: 'Statement Request',
    howToReceive: 'How would you like to receive it?',
    hardCopy: 'Hard copy (via courier)',
    softCopy: 'Soft copy (via email)',
    selectCheckbox: 'Please select at least one checkbox.',
    accepted: 'Your statement request has been accepted.',
    failed: 'Could not send the statement request. Please try again.',
  },
  statementRequestPdf: {
    title: 'Online Account Statement',
    upToSixMonths: 'Please select upto 6 months duration.',
    download: 'Download Statement',
    noResponse: 'Could not get response from Server.',
    preparing: 'Preparing your statement…',
    /** "{name}" is the file's name */
    saving: 'Saving {name}…',
    saved: 'Statement saved.',
    saveFailed: 'Could not save the statement: ',
    savedFile: 'Saved File: Download/',
    openFile: 'Open file',
    share: 'Share',
  },

  // ---- transaction history -----------------------------------------------------------------
  tranAuthHistory: {
    /** "{kind}" is the kind's name, "NEFT" */
    title: '{kind} Transactions',
    withinTitle: 'WITHIN Bank Transactions',
    refresh: 'Refresh',
    refreshTitle: 'Refresh Transactions',
    refreshText: 'Fetch the latest transactions from the bank?',
    no: 'No',
    yes: 'Yes',
    noTransactions: 'No transactions found.',
    amount: 'Amount',
    tranNo: 'Tran No',
    creditName: 'Credit A/c Name',
    creditAccount: 'Credit A/c No.',
    debitAccount: 'Debit A/c No.',
    remarks: 'Remarks',
    authDateTime: 'Auth DateTime',
    rejectDateTime: 'Reject DateTime',
    rcNo: 'Rc. No.',
    refNo: 'Ref. No.',
    status: 'Status',
    checkStatus: 'Check Status',
    statusFailedTitle: 'Status Check Failed',
    statusFailedText: 'Could not get the status. Please try again.',
  },
};

/**
 * Taken from the object itself, so a key added or renamed above changes the type for every
 * catalogue declared with it. The object has no const assertion, so each text is typed as a plain
 * string and a translation may word it freely while keeping the same nesting. The compiler does
 * not look inside the strings: fetchedOffline needs {time} and {date} spelled exactly so, because
 * fetchedText passes its values under those two names.
 */
export type AccountsTexts = typeof accountsTexts;

/**
 * Adds to the types of the texts module and leaves nothing behind at run time: it declares a shape
 * and registers no strings. It counts as an augmentation, not a fresh module declaration, because
 * this file is itself a module, which its exports make it. The path is resolved relative to this
 * file, so it must change if either file moves.
 */
declare module '../app/texts' {
  // Interfaces of the same name merge, so this entry joins whatever keys Catalogues already has.
  // Declaring the same key again with a different type is a compile error, so two differing
  // catalogues cannot claim one key.
  interface Catalogues {
    /**
     * The key is the name passed to texts.of. For example, ChequebookRequestCtrl reads
     * texts.of('accounts').chequebookRequest, and its failed text is what the customer sees when a
     * refusal carries no text of its own. Renaming the key means changing those calls too.
     */
    accounts: AccountsTexts;
  }
}
