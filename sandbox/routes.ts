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

export const BANK_SERVICES: Record<string, ServiceHandler | FileServiceHandler> = {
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
};

export const UNKNOWN_SERVICE = 'This service is not available.';

export async function dispatch(bank: Bank, path: string | null, payload: Payload): Promise<BankAnswer> {
  const handler = path !== null && Object.hasOwn(BANK_SERVICES, path) ? BANK_SERVICES[path] : undefined;
  if (!handler) return refusal(Codes.unknownService, UNKNOWN_SERVICE);
  try {
    return await handler(bank, payload);
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.code, error.message);
    return refusal(Codes.internal, 'The bank could not complete the request. Please try again later.');
  }
}
