// The bank's route table: service path -> handler. A path of the contract that is not here gets the
// unknown-service refusal (error code 404), as does any other path.
import {
  Codes,
  Refusal,
  refusal,
  type Bank,
  type BankAnswer,
  type FileServiceHandler,
  type Payload,
  type ServiceHandler,
} from './bank';
import { balanceEnquiry, getAccounts, lastFiveTransactions, miniStatement } from './services/accounts';
import {
  getRegistrationToken,
  getRegistrationTokenStatus,
  registerAppToken,
  registerMobile,
  setPinActivate,
} from './services/activation';
import { getAppToken, getBankFeatures, logout } from './services/app';
import { biometricChallenge, biometricLogin, enrolBiometric } from './services/biometric';
import { changeCheque, createCheque, listCheques, removeCheque } from './services/positivePay';
import { changePin, forgotPin, login } from './services/signin';
import { chequeBookRequest, getLeafCount } from './services/serviceRequests';
import { statementRequest, statementRequestPdf } from './services/statements';
import { checkTransactionStatus, impsStatement } from './services/transfers';
import {
  activatePayee,
  addBeneficiary,
  deleteBeneficiary,
  getPayeeList,
  nameInquiry,
} from './services/payees';
import { checkIfsc, ifscByBankAndCity, ifscByCode } from './services/ifsc';
import {
  generateOtp,
  postNeft,
  postP2A,
  postP2P,
  postP2U,
  postRtgs,
  postWithinBank,
} from './services/fundTransfer';
import { settleDue } from './postings';
import { AGENT_SERVICES, AgentReply, type RequestHeaders } from './services/bbps';
import {
  billPay,
  getDthOperators,
  getElectricityOperators,
  getOperators,
  recharge,
} from './services/recharge';
import {
  freezeCard,
  getCardBalance,
  getCardTransactions,
  getCards,
  updateCardLimit,
  updateCardStatus,
} from './services/cards';
import { initGreenPin, setGreenPin } from './services/greenPin';
import { applyOnline, blockCard } from './services/applyOnline';
import {
  branchLocator,
  contactUs,
  getAtmAddress,
  getAtmCities,
  getAtmStates,
  getBranchAddress,
  getBranchCities,
  getBranchStates,
} from './services/locator';

/**
 * Unlike the answers of the other services, an AgentReply is not a BankAnswer, which is why
 * dispatch returns a union. Its caller has to handle both shapes.
 */
type AgentHandler = (bank: Bank, payload: Payload, headers: RequestHeaders) => Promise<AgentReply>;

/**
 * Keys are matched exactly, slashes and case included. For shorthand entries such as logout, login
 * and recharge the function's name is itself the path, so renaming the import changes what phones
 * must call. AGENT_SERVICES is spread in the middle: on a duplicate key it replaces an entry above
 * it and is replaced by one below it. A new path also needs a table row and a heading in the
 * contract document, or the route tests fail.
 */
export const BANK_SERVICES: Record<string, ServiceHandler | FileServiceHandler | AgentHandler> = {
  'get-app-token': getAppToken,
  'get-bank-features': getBankFeatures,
  logout,
  'get-registration-token': getRegistrationToken,
  'get-registration-token-status': getRegistrationTokenStatus,
  'set-pin-activate': setPinActivate,
  register: registerMobile,
  'register-app-token': registerAppToken,
  login,
  'change-pin': changePin,
  'forgot-pin': forgotPin,
  'get-accounts': getAccounts,
  'get-leaf-count': getLeafCount,
  'cheque-book-request': chequeBookRequest,
  'statement-request': statementRequest,
  'statement-request-pdf': statementRequestPdf,
  'imps-statement': impsStatement,
  inquiry: checkTransactionStatus,
  'positive-pay/list': listCheques,
  'positive-pay/create': createCheque,
  'positive-pay/update': changeCheque,
  'positive-pay/delete': removeCheque,
  'balance-enquiry': balanceEnquiry,
  'mini-statement': miniStatement,
  'last-five-transactions': lastFiveTransactions,
  'enrol-biometric': enrolBiometric,
  'biometric-challenge': biometricChallenge,
  'biometric-login': biometricLogin,
  // ---- payees and fund transfers ----
  'get-payee-list': getPayeeList,
  'add-beneficiary': addBeneficiary,
  'delete-payee': deleteBeneficiary,
  'activate-payee': activatePayee,
  'name-inquiry': nameInquiry,
  'check-ifsc': checkIfsc,
  'get-ifsc-by-bankname-and-city': ifscByBankAndCity,
  'get-ifsc-by-ifsc-code': ifscByCode,
  'generate-otp': generateOtp,
  p2a: postP2A,
  p2p: postP2P,
  p2u: postP2U,
  neft: postNeft,
  rtgs: postRtgs,
  'within-bank': postWithinBank,
  // ---- recharges and the bill-payment agent ----
  'get-operator-list': getOperators,
  'get-dth-operator-list': getDthOperators,
  'get-electricity-operator-list': getElectricityOperators,
  recharge,
  'bill-pay': billPay,
  ...AGENT_SERVICES,
  // ---- cards and everyday services ----
  'cardkeep/get-cards': getCards,
  'cardkeep/update-card-limit': updateCardLimit,
  'cardkeep/update-card-status': updateCardStatus,
  'cardkeep/freeze-card': freezeCard,
  'cardkeep/get-balance': getCardBalance,
  'cardkeep/get-transactions': getCardTransactions,
  'cardkeep/init-green-pin': initGreenPin,
  'cardkeep/set-green-pin': setGreenPin,
  'apply-online': applyOnline,
  'block-card': blockCard,
  'get-branch-states': getBranchStates,
  'get-branch-cities': getBranchCities,
  'get-branch-address': getBranchAddress,
  'branch-locator': branchLocator,
  'get-atm-states': getAtmStates,
  'get-atm-cities': getAtmCities,
  'get-atm-address': getAtmAddress,
  'contact-us': contactUs,
};

/**
 * One text for every path that finds no handler, whether the contract lists it or not, so the
 * answer does not tell the two cases apart.
 */
export const UNKNOWN_SERVICE = 'This service is not available.';

/**
 * Runs the service of `path`. The bill-payment agent's services read the session from the request
 * headers (both wire modes carry them) and answer in their own shape.
 */
export async function dispatch(
  bank: Bank,
  path: string | null,
  payload: Payload,
  headers: RequestHeaders = {},
): Promise<BankAnswer | AgentReply> {
  // Only own keys count. A path such as constructor would otherwise find a function inherited from
  // Object.prototype and run it as a service. A null path takes the same way out as an unknown
  // one.
  const handler = path !== null && Object.hasOwn(BANK_SERVICES, path) ? BANK_SERVICES[path] : undefined;
  // Returning here, ahead of the try block, means that an unknown path settles no transfers and
  // its payload is never looked at.
  if (!handler) return refusal(Codes.unknownService, UNKNOWN_SERVICE);
  // Settling is inside the try block as well, so if it throws, the phone gets the internal refusal
  // and the service does not run. It happens on each call to a known path, including services that
  // have nothing to do with balances.
  try {
    // pending transfers whose time has come settle before anything reads balances or transfers
    settleDue(bank);
    // The await matters: returning the bare promise would leave the try block before an
    // asynchronous handler rejects, and its Refusal would escape to the caller instead of becoming
    // an answer. All handlers get the headers, and one that declares only two parameters ignores
    // them.
    return await handler(bank, payload, headers);
  } catch (error) {
    // A service refuses by throwing, from any depth, and the code and text it chose reach the
    // phone unchanged. For example, a fifth wrong security code thrown by checkSecurityCode
    // arrives as 423 with its locked text.
    if (error instanceof Refusal) return refusal(error.code, error.message);
    // Any other error is answered with a fixed text, so its own message, which may hold database
    // details, is not sent to the phone. Handler failures therefore end as an answer and do not
    // reject the promise of dispatch.
    return refusal(Codes.internal, 'The bank could not complete the request. Please try again later.');
  }
}
