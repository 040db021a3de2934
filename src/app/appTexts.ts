// The shell's texts in English: the dialogs every screen shares, the side menu, home, the list
// screens and the entries the bank's features gate. The Hindi catalogue has the same shape.

export const appTexts = {
  /** dialogs and notices several screens share */
  common: {
    errorTitle: 'Error!',
    /** the REST client's notice when the bank cannot be reached */
    unreachableText: 'Unable to reach the bank. Please try again later.',
    alertTitle: 'Alert',
    ok: 'Ok',
    cancel: 'Cancel',
    confirm: 'Confirm',
    exit: 'Exit',
    later: 'Later',
    pleaseWait: 'Please wait',
    rootedTitle: 'Security Alert',
    rootedText: 'This device appears to be rooted. For your security the application will close.',
    tokenFailureText: 'Unable to verify the application.',
    activateAgainSuffix: ' Please activate the application again.',
    loginFailedTitle: 'Login Failed!',
    cardKeepTitle: 'Velkora CardKeep',
    pressBackAgainText: 'Press back again to exit',
    screenFailureText: 'Something went wrong on this screen. Please try again.',
    /** the name of the header's back arrow */
    back: 'Back',
  },
  /** AppContext's logout confirmation and deregistration */
  session: {
    logoutTitle: 'Logout',
    logoutText: 'Do you want to logout from the application ?',
    deregisterFailedText: 'Unable to remove the registration from this device.',
  },
  connectivity: {
    noConnectionTitle: 'No Connection',
    noConnectionText: 'Please check your internet connection and try again.',
  },
  /** the store update after sign-in (checkAppUpdate) and the live update (updateService) */
  update: {
    title: 'Update Available',
    storeText: 'There is an update available for the Application. Do you want to update now?',
    updateNow: 'Update Now',
    liveText: 'A new version of the application is available. Install it now?',
    install: 'Install',
    downloading: 'Downloading updated application ...',
  },
  startup: {
    signatureFailureText: 'This copy of the application could not be verified. The application will close.',
    sessionExpiredTitle: 'Session Expired!',
    sessionExpiredText: 'Your session has expired due to inactivity. Please sign in again.',
  },
  /** the titles of the list screens */
  screens: {
    myAccount: 'My Account',
    fundsTransfer: 'Funds Transfer',
    transactionHistory: 'Transaction History',
    cardServices: 'Card Services',
  },
  home: {
    title: 'Home',
    welcome: 'Welcome to {bank} Mobile Banking App',
  },
  menu: {
    title: 'Menu',
    profilePhoto: 'Profile photo',
    language: 'Language',
  },
  /** the screen shown once the application has closed */
  closed: {
    title: 'Application closed',
    openAgain: 'Open the app again',
  },
  /** the home screen's tiles */
  tiles: {
    myAccounts: 'My Accounts',
    fundsTransfer: 'Funds Transfer',
    recharge: 'Recharge',
    cardControl: 'Card Control',
    billPayment: 'Bill Payment',
    bbps: 'BBPS',
    applyOnline: 'Apply Online',
    cardServices: 'Card Services',
    atmLocator: 'ATM Locator',
    contactUs: 'Contact Us',
  },
  /** the side menu's entries and groups */
  menuEntries: {
    home: 'Home',
    myAccounts: 'My Accounts',
    balanceEnquiry: 'Balance Enquiry',
    miniStatement: 'Mini Statement',
    chequebookRequest: 'Cheque book Request',
    statementRequest: 'Statement Request',
    last5Imps: 'Last 5 IMPS Transactions',
    showMmid: 'Show MMID',
    fundsTransfer: 'Funds Transfer',
    linkedAccounts: 'Transfer To Linked Accounts',
    withinBank: 'Within Bank Transfer',
    impsToMobile: 'IMPS Transfer to Mobile',
    impsToAccount: 'IMPS Transfer to Account',
    impsToAadhaar: 'IMPS Transfer to Aadhaar',
    neftToAccount: 'NEFT Transfer to Account',
    manageBeneficiaries: 'Manage Beneficiaries',
    recharge: 'Recharge',
    bbps: 'BBPS',
    applyOnline: 'Apply Online',
    cardServices: 'Card Services',
    newCard: 'New Card Request',
    cardUpgrade: 'Card Upgrade Request',
    cardBlock: 'Card Block Request',
    myProfile: 'My Profile',
    editProfileImage: 'Edit Profile Image',
    changeMpin: 'Change MPIN',
    deregister: 'Deregister',
    branchLocator: 'Branch Locator',
    logout: 'Logout',
    contactUs: 'Contact Us',
  },
  /** the entries of the list screens */
  lists: {
    balanceEnquiry: 'Balance Enquiry',
    miniStatement: 'Mini Statement',
    chequebookRequest: 'Cheque book Request',
    statementRequest: 'Statement Request',
    onlineStatement: 'Online Account Statement',
    last5Imps: 'Last 5 IMPS Transactions',
    showMmid: 'Show MMID',
    positivePay: 'Positive Pay',
    transactionHistory: 'Transaction History',
    linkedAccounts: 'Transfer To Linked Accounts',
    withinBank: 'Within Bank Transfer',
    impsToMobile: 'IMPS transfer to Mobile Phone',
    impsToAccount: 'IMPS transfer to Account',
    impsToAadhaar: 'IMPS transfer to Aadhaar',
    neftToAccount: 'NEFT transfer to Account',
    neftRtgsToAccount: 'NEFT/RTGS transfer to Account',
    beneficiaries: 'Beneficiaries',
    manageBeneficiaries: 'Manage Beneficiaries',
    neftTransactions: 'NEFT Transactions',
    rtgsTransactions: 'RTGS Transactions',
    impsTransactions: 'IMPS Transactions',
    withinTransactions: 'WITHIN Bank Transactions',
    newCard: 'New Card Request',
    cardUpgrade: 'Card Upgrade Request',
    cardBlock: 'Card Block Request',
    comingSoon: 'Coming Soon',
    /** a list screen with nothing to open */
    empty: 'No services are available here yet.',
  },
};

export type AppTexts = typeof appTexts;

declare module './texts' {
  interface Catalogues {
    app: AppTexts;
  }
}
