// The bank's route table: service path -> handler. A path of the contract that is not here gets the
// unknown-service refusal (error code 404), as does any other path.
import {
  Codes,
  Refusal,
  refusal,
  type Bank,
  type BankReply,
  type Payload,
  type ServiceHandler,
} from './bank';
import { getAccounts } from './services/accounts';
import {
  getRegistrationToken,
  getRegistrationTokenStatus,
  registerAppToken,
  registerMobile,
  setPinActivate,
} from './services/activation';
import { getAppToken, getBankFeatures, logout } from './services/app';
import { changePin, forgotPin, login } from './services/signin';

export const BANK_SERVICES: Record<string, ServiceHandler> = {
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
};

export const UNKNOWN_SERVICE = 'This service is not available.';

export async function dispatch(bank: Bank, path: string | null, payload: Payload): Promise<BankReply> {
  const handler = path !== null && Object.hasOwn(BANK_SERVICES, path) ? BANK_SERVICES[path] : undefined;
  if (!handler) return refusal(Codes.unknownService, UNKNOWN_SERVICE);
  try {
    return await handler(bank, payload);
  } catch (error) {
    if (error instanceof Refusal) return refusal(error.code, error.message);
    return refusal(Codes.internal, 'The bank could not complete the request. Please try again later.');
  }
}
