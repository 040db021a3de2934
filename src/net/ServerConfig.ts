// The fixed tables of the client: timeouts, the service keys that name every server operation,
// and the transfer kinds. Callers name an operation by its key and never write a path themselves;
// the REST client puts the request mode's base in front of the path.

/** Service key → path behind the base address (paths beginning "bbps" belong to the bill-payment agent). */
const SERVICES = Object.freeze({
  REGISTER: 'register',
  VERIFY_OTP: 'register-app-token',
  SET_PIN: 'set-pin',
  LOGIN: 'login',
  FORGOT_PIN: 'forgot-pin',
  CHANGE_PIN: 'change-pin',
  GET_ACCOUNTS: 'get-accounts',
  GET_LEAF_COUNT: 'get-leaf-count',
  BALANCE_ENQUIRY: 'balance-enquiry',
  MINI_STATEMENT: 'mini-statement',
  CHEQUE_BOOK_REQUEST: 'cheque-book-request',
  STATEMENT_REQUEST: 'statement-request',
  RETRIEVE_MMID: 'retrieve-mmid',
  LAST_FIVE_TXNS: 'last-five-transactions',
  GET_OPERATORS: 'get-operator-list',
  GET_DTH_OPERATORS: 'get-dth-operator-list',
  GET_ELECTRICITY_OPERATORS: 'get-electricity-operator-list',
  RECHARGE: 'recharge',
  BILL_PAY: 'bill-pay',
  APPLY_ONLINE: 'apply-online',
  BLOCK_CARD: 'block-card',
  BRANCH_LOCATOR: 'branch-locator',
  ATM_LOCATOR: 'atm-locator',
  CONTACT_US: 'contact-us',
  ADD_BENEFICIARY: 'add-beneficiary',
  NAME_INQUIRY: 'name-inquiry',
  GET_BENEFICIARY_LIST: 'get-payee-list',
  DELETE_BENEFICIARY: 'delete-payee',
  GENERATE_OTP: 'generate-otp',
  IMPS2MOBILE: 'p2p',
  IMPS2ACCOUNT: 'p2a',
  IMPS2AADHAAR: 'p2u',
  WITHINBANK: 'within-bank',
  NEFT: 'neft',
  RTGS: 'rtgs',
  GET_APP_TOKEN: 'get-app-token',
  GET_BANK_FEATURES: 'get-bank-features',
  GET_ATM_STATES: 'get-atm-states',
  GET_ATM_CITIES: 'get-atm-cities',
  GET_ATM_ADDRESS: 'get-atm-address',
  GET_BRANCH_STATES: 'get-branch-states',
  GET_BRANCH_CITIES: 'get-branch-cities',
  GET_BRANCH_ADDRESS: 'get-branch-address',
  GET_TOKEN: 'get-registration-token',
  GET_TOKEN_STATUS: 'get-registration-token-status',
  SET_PIN_ACTIVATE: 'set-pin-activate',
  GET_ACTIVE_TOKEN: 'get-active-token',
  LOG_OUT: 'logout',
  GET_IFSC_CODE: 'get-ifsc-by-bankname-and-city',
  GET_BANK_DETAILS: 'get-ifsc-by-ifsc-code',
  CHECK_ACTIVE_PROFILE: 'check-active-profile',
  CHECK_IFSC: 'check-ifsc',
  BBPS_LOGIN: 'system/auth/agent/fetch-token',
  BBPS_GET_CATEGORIES: 'bbps/category',
  BBPS_FETCH_BILLER: 'bbps/biller',
  BBPS_FETCH_BILL: 'bbps/bill/fetch',
  CALCULATE_CCF: 'bbps/ccf',
  QUICK_PAY: 'bbps/bill/quick-pay',
  PAY_BILL: 'bbps/bill/pay',
  BBPS_COMPLAINT_STATUS: 'bbps/complaint/status',
  BBPS_REG_COMPLAINT: 'bbps/complaint/register',
  BBPS_COMPLAINT_OPTIONS: 'bbps/complaint/options',
  BBPS_TRAN_HISTORY: 'bbps/transaction/history',
  BBPS_TRAN_STATUS: 'bbps/transaction/status',
  BBPS_VALIDATE_BILL: 'bbps/bill/validate',
  CARDKEEP_GET_CARD: 'cardkeep/get-cards',
  CARDKEEP_UPDATE_CARD_LIMIT: 'cardkeep/update-card-limit',
  CARDKEEP_UPDATE_CARD_STATUS: 'cardkeep/update-card-status',
  CARDKEEP_INIT_GREEN_PIN: 'cardkeep/init-green-pin',
  CARDKEEP_SET_GREEN_PIN: 'cardkeep/set-green-pin',
  CARDKEEP_GET_BALANCE: 'cardkeep/get-balance',
  CARDKEEP_GET_TRANSACTIONS: 'cardkeep/get-transactions',
  CARDKEEP_FREEZE_CARD: 'cardkeep/freeze-card',
  GET_CHEQUE_LIST: 'positive-pay/list',
  ADD_CHEQUE: 'positive-pay/create',
  UPDATE_CHEQUE: 'positive-pay/update',
  DELETE_CHEQUE: 'positive-pay/delete',
  STATEMENT_REQUEST_PDF: 'statement-request-pdf',
  ORVANE_IMPS_STATEMENT: 'imps-statement',
  CHECK_TRANSACTION_STATUS: 'inquiry',
  ACTIVATE_PAYEE: 'activate-payee',
  ENROL_BIOMETRIC: 'enrol-biometric',
  BIOMETRIC_CHALLENGE: 'biometric-challenge',
  BIOMETRIC_LOGIN: 'biometric-login',
} as const);

/** The name of a server operation. */
export type ServiceKey = keyof typeof SERVICES;

/** Every service key with its path, for tools that walk the whole table (the sandbox route check). */
export const SERVICE_PATHS: Readonly<Record<ServiceKey, string>> = SERVICES;

export const ServerConfig = Object.freeze({
  /** milliseconds; timeout of requests made through the web view's own HTTP service */
  HTTP_TIMEOUT: 120000,
  /** seconds before "Resend OTP" is enabled */
  OTP_WAIT_TIME: 45,
  /** seconds without user activity before the session expires */
  IDLE_TIMEOUT: 180,
  /** milliseconds between polls of the SMS token status */
  verificationInterval: 5000,
  /** operator-list kinds */
  SERVICE_TYPE_DTH: 'D',
  SERVICE_TYPE_MOBILE: 'M',
  SERVICE_TYPE_ELECTRICITY: 'E',
  ...SERVICES,
} as const);

/** The transfer kinds. */
export const TranTypes = Object.freeze({
  TRAN_TYPE_NEFT: 'NEFT',
  TRAN_TYPE_RTGS: 'RTGS',
  TRAN_TYPE_IMPS: 'IMPS',
  TRAN_TYPE_WITHIN: 'WITHIN',
} as const);

export type TranType = (typeof TranTypes)[keyof typeof TranTypes];
