// The payee and transfer texts in English: the screens' titles, labels and the messages the view
// models show. The Hindi catalogue has the same shape. "{name}" marks a value filled in when shown.

export const transfersTexts = {
  common: {
    yes: 'Yes',
    no: 'No',
    errorTitle: 'Error!',
  },
  // ---- the payee list ------------------------------------------------------------------------
  beneficiaries: {
    title: 'Beneficiaries',
    newBeneficiary: 'New Beneficiary',
    searchPlaceholder: 'Search list by Beneficiary name, IFSC, etc',
    searchLabel: 'Search beneficiaries',
    acName: 'A/c Name',
    acNo: 'A/c No.',
    ifscCode: 'IFSC Code',
    status: 'Status',
    activate: 'Activate',
    coolingNote: 'Pending for completion of cooling period.',
    /** "{time}": when the bank lets the payee be used */
    coolingEnds: 'Can be used from {time}.',
    internal: 'Internal',
    neft: 'NEFT',
    rtgs: 'RTGS',
    imps: 'IMPS',
    mobileNo: 'Mobile No.',
    mmid: 'MMID',
    aadhaarNo: 'Aadhaar No.',
    aadhaar: 'AADHAAR',
    noMatch: 'No matching beneficiaries found.',
    empty: 'No beneficiaries added yet.',
    /** the delete icon's name; "{nick}" the payee */
    deleteLabel: 'Delete {nick}',
    deleteTitle: 'Delete Beneficiary',
    /** "{nick}" the payee's nickname, escaped */
    deleteText: 'Delete beneficiary {nick} permanently?',
    deleteConfirm: 'Delete',
    deletedTitle: 'Beneficiary Deleted',
    /** "{nick}" the payee's nickname, escaped */
    deletedText: 'Beneficiary {nick} has been deleted.',
    deleteFailedTitle: 'Failed to Delete Beneficiary!',
    deleteFailedText: 'The beneficiary could not be deleted. Please try again.',
    otpFailedText: 'The OTP could not be sent. Please try again.',
  },
  // ---- adding a payee ------------------------------------------------------------------------
  beneficiaryDetails: {
    title: 'Beneficiary Details',
    payeeType: 'Payee Type',
    withinBank: 'Within Bank',
    otherBank: 'Other Bank',
    nickname: 'Nickname',
    forWithinBank: 'For Within Bank Transfer',
    forOtherBank: 'For IMPS to Account / NEFT / RTGS',
    acName: 'A/c Name',
    acNumber: 'A/c Number',
    confirmAcNumber: 'Confirm A/c Number',
    ifsc: 'IFSC ',
    ifscPlaceholder: 'IFSC Code',
    search: 'Search',
    verify: 'Verify Beneficiary',
    forMobile: 'For IMPS to Mobile',
    mobileNo: 'Mobile No.',
    mmid: 'MMID',
    save: 'Save',
    cancel: 'Cancel',
    messages: {
      nick: {
        required: 'Please enter a nickname.',
        pattern: 'Special characters allowed [ _ - . ]. A/C Name with All digits is not allowed.',
        maxlength: 'Maximum 30 characters allowed.',
      },
      accountName: {
        required: 'Please enter the Account Name as per Bank Records.',
        pattern: 'Special characters allowed [ _ - . ]. A/C Name with All digits is not allowed.',
        maxlength: 'Maximum 30 characters allowed.',
      },
      account: { required: 'Please enter the Account Number.' },
      confirmAcNumber: {
        required: 'Please confirm the Account Number.',
        vlkMatch: 'Entered Account Numbers do not match.',
      },
      ifsc: {
        required: 'Please enter the IFSC code.',
        pattern: 'Please enter a valid IFSC Code.',
        ifscMinLength: 'Please enter 11 characters IFSC code.',
      },
      mobile: {
        required: 'Please enter the Mobile number.',
        minlength: 'Please enter 10 digit Mobile Number.',
      },
      mmid: {
        required: 'Please enter the MMID.',
        minlength: 'Please enter 7 digit MMID.',
        atleastOne: 'Please enter atleast one of the Account details.',
      },
    },
    /** the account inquiry's answer; the message begins "Beneficiary Name : " and the bold name */
    nameTitle: 'Verify Beneficiary',
    namePrefix: 'Beneficiary Name : ',
    nameQuestion: 'Use this name for the beneficiary?',
    mobileNameTitle: 'Beneficiary Verification',
    mobileNameLead: 'The name registered for this mobile number and MMID is ',
    inquiryFailedTitle: 'Verification Failed',
    inquiryFailedText: 'The beneficiary could not be verified. Please try again.',
    sameBankTitle: 'Within Bank Beneficiary',
    sameBankText: 'This IFSC belongs to our bank. Please choose "Within Bank" to add this beneficiary.',
    ifscCheckFailed: 'Failed to validate IFSC code.',
    addFailedTitle: 'Beneficiary addition failed!',
    addFailedText: 'The beneficiary could not be added. Please try again.',
    addedTitle: 'Success',
    added: 'Beneficiary Added successfully',
  },
  // ---- the IFSC search -----------------------------------------------------------------------
  ifscSearch: {
    title: 'IFSC Search',
    close: 'Close',
    open: 'Search IFSC',
    ifscCode: 'IFSC Code',
    or: ' OR ',
    bankName: 'Bank Name',
    cityName: 'City Name',
    search: 'Search',
    resultCode: 'IFSC Code : ',
    resultAddress: 'Address :',
    select: 'Select',
    messages: {
      ifscNo: { minlength: 'Please enter valid Ifsc code .' },
      bankName: { pattern: 'Please enter valid bank name.' },
      cityName: { pattern: 'Please enter valid city name.' },
    },
    nothingTypedTitle: 'IFSC Search',
    nothingTyped: 'Please enter valid ifsc code.',
    ifscUsedNote: 'Searched by the IFSC code; the bank and city names were not used.',
    noRecordsTitle: 'No Records Found',
    noRecordsText: 'No branch matches the bank and city names.',
    noRecordsIfscTitle: 'Failed to get records!',
    noRecordsIfscText: 'No branch has an IFSC code beginning with these characters.',
    failedTitle: 'Failed to get ifsc code!',
    failedIfscTitle: 'Failed to get records!',
    failedText: 'The IFSC directory could not be searched. Please try again.',
    /** the bank line under the IFSC field */
    bankLine: '{bank}, {branch}, {address}, {centre}.',
  },
  // ---- the payee verification ----------------------------------------------------------------
  otpForVerifyBene: {
    title: 'Verify Beneficiary',
    otp: 'OTP',
    otpRequired: 'Please enter the OTP.',
    /** "{waitCount}" seconds left */
    resendIn: 'Resend OTP button will be enabled in {waitCount} seconds',
    resend: 'Resend OTP',
    verify: 'Verify',
    verifiedTitle: 'Beneficiary Verified',
    verifiedText: 'Beneficiary Added successfully! Beneficiary will be Inactive till cooling period of ',
    verifiedEnding: ' minutes.',
    verifyFailedTitle: 'Verification Failed',
    verifyFailedText: 'The beneficiary could not be verified. Please try again.',
    resendFailedText: 'The OTP could not be sent again. Please try again.',
    cancelTitle: 'Cancel Transaction',
    cancelText: 'Do you want to stop verifying this beneficiary?',
  },
  // ---- transfer forms ----
  // NEFT or RTGS to an account at another bank
  neft2account: {
    title: 'NEFT Transfer to Account',
    titleWithRtgs: 'NEFT/RTGS Transfer to Account',
    acLable: 'From A/c',
    acName: 'A/c Name',
    acNumber: 'A/c Number',
    confirmAcNumber: 'Confirm A/c Number',
    ifsc: 'IFSC ',
    ifscPlaceholder: 'IFSC Code',
    search: 'Search',
    beneName: 'Beneficiary Name',
    beneAccount: 'Beneficiary Account Number',
    beneIfsc: 'Beneficiary IFSC code',
    chooseType: 'Choose type',
    neft: 'NEFT',
    rtgs: 'RTGS',
    /** "{limit}": the RTGS minimum */
    rtgsMin: 'Please enter amount greater than or equal to {limit}.',
    sameBankTitle: 'Within Bank Beneficiary',
    sameBankText: 'Please use WITHIN BANK transfer option for intra bank beneficiary.',
    ifscCheckFailed: 'Failed to validate IFSC code.',
    /** "{type}": NEFT or RTGS */
    confirmTitle: 'Confirm {type} Transfer',
    fromAccount: 'From Account ',
    toAccount: 'To Account ',
    ifscRow: 'IFSC ',
    amountRow: 'Amount (Rs.)',
    confirm: 'Confirm',
    cancel: 'Cancel',
    otpFailedTitle: 'Transfer Failed',
    otpFailedText: 'The OTP for this transfer could not be sent. Please try again.',
  },
  // to a payee's account at this bank
  withinBankTransfer: {
    title: 'Within Bank Transfer',
    acLable: 'From A/c',
    acName: 'A/c Name',
    acNumber: 'A/c Number',
    confirmAcNumber: 'Confirm A/c Number',
    beneAccount: 'Beneficiary Account Number.',
    confirmTitle: 'Confirm Within Bank Transfer',
    fromAccount: 'From Account ',
    toAccount: 'To Account ',
    amountRow: 'Amount (Rs.)',
    confirm: 'Confirm',
    cancel: 'Cancel',
    otpFailedTitle: 'Transfer Failed',
    otpFailedText: 'The OTP for this transfer could not be sent. Please try again.',
  },
  // between the customer's own accounts
  withinLinkedAccTransfer: {
    title: 'Transfer To Linked Accounts',
    acLable: 'From A/c',
    toAccount: 'To A/c',
    confirmTitle: 'Confirm Transfer',
    fromAccountRow: 'From Account ',
    toAccountRow: 'To Account ',
    amountRow: 'Amount (Rs.)',
    confirm: 'Confirm',
    cancel: 'Cancel',
    otpFailedTitle: 'Transfer Failed',
    otpFailedText: 'The OTP for this transfer could not be sent. Please try again.',
  },
  // ---- transaction OTP and outcome ----
};

/**
 * Derived from the English object, so the texts and their type cannot drift apart. Without `as
 * const` the values have the type `string` and not their literal wording, which lets a translation
 * of this type use other words under the same keys. A key added above becomes required in each
 * object declared with this type, and a key removed there is reported where a screen still reads
 * it. Placeholders are not part of the type: a translation that drops "{nick}" or "{time}" still
 * compiles, so compare these by eye when a text changes.
 */
export type TransfersTexts = typeof transfersTexts;

/**
 * Adds `transfers` to the Catalogues interface of app/texts by declaration merging, so that this
 * feature declares its own texts and the shared module need not import them. It works on types
 * alone and puts no texts in place at run time. The module path must keep pointing to the file
 * that declares the interface, and the key must not be declared elsewhere with another type, since
 * merged interfaces have to agree on a property. Renaming the key changes how the typed catalogues
 * are read wherever these texts are used.
 */
declare module '../app/texts' {
  interface Catalogues {
    transfers: TransfersTexts;
  }
}
