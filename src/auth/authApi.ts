// The bank services of binding, registration, sign-in and MPIN maintenance. Each is one
// declaration (its request keys and the typed result of its reply); AuthApi sends them with the
// device's and the build's facts filled in, so the view models give only what the customer entered.
import { mpinDigest } from '../app/mpinDigest';
import type { UpdateFacts } from '../app/checkAppUpdate';
import { DEVICE_KEY_FIELDS, signed, type DeviceKey } from '../device/deviceKey';
import { encodeBase64 } from '../net/base64';
import type { BankClient } from '../net/bankClient';
import { nothing, optionalTextOf, recordOf, textOf, type BankService } from '../net/bankService';
import type { CommonParams } from '../net/commonParameters';
import type { AppConfig } from '../net/config';

type Config = Pick<AppConfig, 'appId' | 'bankCode' | 'bankId' | 'applicationVersion'>;

// ---- binding by SMS ----------------------------------------------------------------------

export interface SmsToken {
  id: string;
  value: string;
  /** the number the binding SMS goes to; empty when the bank names none */
  longCode: string;
}

export const registrationToken: BankService<{ deviceId: string; bankId: string }, SmsToken> = {
  key: 'GET_TOKEN',
  request: (input, common) => ({ ...common, 'device-id': input.deviceId, bank: input.bankId }),
  reply: (reply) => {
    const data = recordOf(reply);
    return {
      id: textOf(data, 'id'),
      value: optionalTextOf(data, 'value'),
      longCode: optionalTextOf(data, 'longCode').trim(),
    };
  },
};

/** "A" accepted, "N" not received yet, anything else refused */
export const registrationTokenStatus: BankService<
  { deviceId: string; tokenId: string; bankId: string },
  string
> = {
  key: 'GET_TOKEN_STATUS',
  // the status poll names its own content type and runs without the busy overlay
  headers: () => ({ 'Content-Type': 'application/x-www-form-urlencoded' }),
  busy: false,
  request: (input, common) => ({
    ...common,
    'device-id': input.deviceId,
    'token-id': input.tokenId,
    bank: input.bankId,
  }),
  reply: (reply) => {
    const data = reply.data;
    const status = data && typeof data === 'object' ? (data as Record<string, unknown>).status : undefined;
    return typeof status === 'string' ? status : '';
  },
};

// ---- registration ------------------------------------------------------------------------

export interface ActivationInput {
  deviceId: string;
  tokenId: string;
  name: string;
  email: string;
  mpin: string;
  securityCode: string;
  appId: string;
  bankCode: string;
  appVersion: string;
  fcmToken: string;
  /** Base64 SPKI of the device key the binding keeps; null when this phone keeps none */
  devicePublicKey: string | null;
}

/** registration after the binding SMS: the new profile's id */
export const setPinActivate: BankService<ActivationInput, string> = {
  key: 'SET_PIN_ACTIVATE',
  request: async (input, common) => ({
    ...common,
    'device-id': input.deviceId,
    'token-id': input.tokenId,
    'customer-name': input.name,
    email: input.email,
    pin: await mpinDigest(input.appId, input.mpin),
    'app-id': input.appId,
    'security-code': input.securityCode,
    bank: input.bankCode,
    'app-version': input.appVersion,
    'token-fcm': input.fcmToken,
    ...(input.devicePublicKey !== null && { [DEVICE_KEY_FIELDS.publicKey]: input.devicePublicKey }),
  }),
  reply: (reply) => textOf(recordOf(reply), 'profile-id'),
};

export interface RegisterInput {
  mobileNo: string;
  securityCode: string;
  deviceId: string;
  subscriberId: string;
  macId: string;
  bankCode: string;
}

/** registration by mobile number and security code: the bank sends an OTP to that number */
export const register: BankService<RegisterInput, void> = {
  key: 'REGISTER',
  request: (input) => ({
    mobileNo: input.mobileNo,
    bank: input.bankCode,
    imei: input.deviceId,
    imsi: input.subscriberId,
    mac: input.macId,
    'app-id': '1',
    'app-version': '1',
    'acc-validation-data': input.securityCode,
  }),
  reply: nothing,
};

export interface OtpActivationInput {
  mobileNo: string;
  deviceId: string;
  otp: string;
  mpin: string;
  appId: string;
  fcmToken: string;
  /** Base64 SPKI of the device key the registration keeps; null when this phone keeps none */
  devicePublicKey: string | null;
}

/** registration by mobile number, finished with the OTP `register` sent: the new profile's id */
export const verifyRegistrationOtp: BankService<OtpActivationInput, string> = {
  key: 'VERIFY_OTP',
  request: async (input, common) => ({
    ...common,
    mobileNo: input.mobileNo,
    imei: input.deviceId,
    otp: input.otp,
    pin: await mpinDigest(input.appId, input.mpin),
    'customer-name': '',
    email: '',
    'token-fcm': input.fcmToken,
    ...(input.devicePublicKey !== null && { [DEVICE_KEY_FIELDS.publicKey]: input.devicePublicKey }),
  }),
  reply: (reply) => textOf(recordOf(reply), 'profile-id'),
};

// ---- sign-in and MPIN maintenance --------------------------------------------------------

export interface LoginInput {
  mpin: string;
  appSecret: string;
  profileId: string;
  deviceId: string;
  fcmToken: string;
  appId: string;
  bankCode: string;
  appVersion: string;
}

export interface LoginResult {
  /** the session's common parameters: the sign-in record with the session id, never the MPIN digest */
  session: CommonParams;
  /** the bank's limits and payee cooling, as the reply gives them */
  config: unknown;
  /** what the update check reads */
  update: UpdateFacts;
  /** whether the bank holds this phone's biometric key; undefined when the bank does not say */
  biometricEnrolled?: boolean;
}

function loginRecord(input: Omit<LoginInput, 'mpin'>): CommonParams {
  return {
    bank: input.bankCode,
    'device-id': input.deviceId,
    'app-id': input.appId,
    'app-version': input.appVersion,
    'app-secret': input.appSecret,
    'profile-id': input.profileId,
    'token-fcm': input.fcmToken,
  };
}

function signedIn(reply: Parameters<BankService<unknown, unknown>['reply']>[0]): LoginResult {
  const sessionId = textOf(reply, 'session-id');
  const response = reply.response && typeof reply.response === 'object' ? reply.response : {};
  const biometric = (response as Record<string, unknown>).biometric;
  return {
    session: { 'session-id': sessionId },
    config: response.config,
    update: response as UpdateFacts,
    ...(biometric === 'Y' || biometric === 'N' ? { biometricEnrolled: biometric === 'Y' } : {}),
  };
}

/** sign-in; AuthApi sends it signed with the device key */
export const login: BankService<LoginInput, LoginResult> = {
  key: 'LOGIN',
  request: async (input) => ({ ...loginRecord(input), pin: await mpinDigest(input.appId, input.mpin) }),
  reply: signedIn,
};

// ---- biometric sign-in -------------------------------------------------------------------

/** the enrolment of the biometric key, with the MPIN as its proof; AuthApi signs it with the device key */
export const enrolBiometric: BankService<{ appId: string; mpin: string; publicKey: string }, void> = {
  key: 'ENROL_BIOMETRIC',
  request: async (input, common) => ({
    ...common,
    pin: await mpinDigest(input.appId, input.mpin),
    'biometric-public-key': input.publicKey,
  }),
  reply: nothing,
};

export type BiometricRecord = Omit<LoginInput, 'mpin'>;

/** a one-time challenge for the biometric key to sign */
export const biometricChallenge: BankService<BiometricRecord, string> = {
  key: 'BIOMETRIC_CHALLENGE',
  request: (input) => {
    const { 'token-fcm': _push, ...record } = loginRecord(input);
    return record;
  },
  reply: (reply) => textOf(recordOf(reply), 'challenge'),
};

export interface BiometricLoginInput extends BiometricRecord {
  challenge: string;
  /** Base64 of the P1363 signature over `biometricSigningText` */
  signature: string;
}

/** sign-in on the biometric key's signature over the challenge: the reply is the MPIN sign-in's */
export const biometricLogin: BankService<BiometricLoginInput, LoginResult> = {
  key: 'BIOMETRIC_LOGIN',
  request: (input) => ({
    ...loginRecord(input),
    'biometric-challenge': input.challenge,
    'biometric-signature': input.signature,
  }),
  reply: signedIn,
};

/** what the biometric key signs: service path, challenge, device id and profile id, one to a line */
export function biometricSigningText(challenge: string, deviceId: string, profileId: string): string {
  return `biometric-login\n${challenge}\n${deviceId}\n${profileId}`;
}

export const changePin: BankService<{ appId: string; oldMpin: string; newMpin: string }, void> = {
  key: 'CHANGE_PIN',
  request: async (input, common) => ({
    ...common,
    pin: await mpinDigest(input.appId, input.oldMpin),
    'new-pin': await mpinDigest(input.appId, input.newMpin),
  }),
  reply: nothing,
};

export interface ForgotPinInput {
  mpin: string;
  securityCode: string;
  appSecret: string;
  profileId: string;
  deviceId: string;
  appId: string;
  bankId: string;
  appVersion: string;
}

export const forgotPin: BankService<ForgotPinInput, void> = {
  key: 'FORGOT_PIN',
  request: async (input) => ({
    bank: input.bankId,
    'device-id': input.deviceId,
    'app-id': input.appId,
    'app-version': input.appVersion,
    pin: await mpinDigest(input.appId, input.mpin),
    'app-secret': input.appSecret,
    'profile-id': input.profileId,
    'security-code': input.securityCode,
  }),
  reply: nothing,
};

/**
 * The registration and sign-in services, with this phone's and this build's facts filled in. A
 * registration offers the device key to the bank; sign-in is signed with it.
 */
export class AuthApi {
  private readonly signedLogin: BankService<LoginInput, LoginResult>;
  private readonly signedEnrolment: BankService<{ appId: string; mpin: string; publicKey: string }, void>;

  constructor(
    private readonly bank: Pick<BankClient, 'call'>,
    private readonly config: Config,
    private readonly device: {
      readonly deviceId: string;
      readonly subscriberId: string;
      readonly macId: string;
    },
    private readonly fcmToken: { getfcmToken(): string | null },
    private readonly deviceKey: Pick<DeviceKey, 'offer' | 'accepted' | 'sign'>,
  ) {
    this.signedLogin = signed(login, deviceKey);
    this.signedEnrolment = signed(enrolBiometric, deviceKey);
  }

  private get deviceId(): string {
    return this.device.deviceId;
  }

  requestSmsToken(): Promise<SmsToken> {
    return this.bank.call(registrationToken, { deviceId: this.deviceId, bankId: this.config.bankId });
  }

  smsTokenStatus(tokenId: string): Promise<string> {
    return this.bank.call(registrationTokenStatus, {
      deviceId: this.deviceId,
      tokenId,
      bankId: this.config.bankId,
    });
  }

  /** the profile id of the registered device; the device key it offered is the device's from now on */
  async activate(entered: {
    tokenId: string;
    name: string;
    email: string;
    mpin: string;
    securityCode: string;
  }): Promise<string> {
    const { appId, bankCode, applicationVersion } = this.config;
    const profileId = await this.bank.call(setPinActivate, {
      ...entered,
      deviceId: this.deviceId,
      appId,
      bankCode,
      appVersion: applicationVersion,
      fcmToken: this.fcmToken.getfcmToken() ?? '',
      devicePublicKey: await this.deviceKey.offer(),
    });
    await this.deviceKey.accepted();
    return profileId;
  }

  /** the profile id of the device registered with the OTP of `register`; its device key is kept */
  async activateWithOtp(entered: { mobileNo: string; otp: string; mpin: string }): Promise<string> {
    const profileId = await this.bank.call(verifyRegistrationOtp, {
      ...entered,
      deviceId: this.deviceId,
      appId: this.config.appId,
      fcmToken: this.fcmToken.getfcmToken() ?? '',
      devicePublicKey: await this.deviceKey.offer(),
    });
    await this.deviceKey.accepted();
    return profileId;
  }

  register(entered: { mobileNo: string; securityCode: string }): Promise<void> {
    const { deviceId, subscriberId, macId } = this.device;
    return this.bank.call(register, {
      ...entered,
      deviceId,
      subscriberId,
      macId,
      bankCode: this.config.bankCode,
    });
  }

  /** the session's common parameters are the sign-in record with the bank's session id */
  async login(entered: { mpin: string; appSecret: string; profileId: string }): Promise<LoginResult> {
    const { appId, bankCode, applicationVersion } = this.config;
    const input: LoginInput = {
      ...entered,
      deviceId: this.deviceId,
      fcmToken: this.fcmToken.getfcmToken() ?? '',
      appId,
      bankCode,
      appVersion: applicationVersion,
    };
    const result = await this.bank.call(this.signedLogin, input);
    return { ...result, session: { ...loginRecord(input), ...result.session } };
  }

  /** enrols the biometric key (SPKI DER) with the MPIN entered again as the proof; signed in */
  enrolBiometric(mpin: string, publicKey: Uint8Array): Promise<void> {
    return this.bank.call(this.signedEnrolment, {
      appId: this.config.appId,
      mpin,
      publicKey: encodeBase64(publicKey),
    });
  }

  private biometricRecord(entered: { appSecret: string; profileId: string }): BiometricRecord {
    const { appId, bankCode, applicationVersion } = this.config;
    return {
      ...entered,
      deviceId: this.deviceId,
      fcmToken: this.fcmToken.getfcmToken() ?? '',
      appId,
      bankCode,
      appVersion: applicationVersion,
    };
  }

  /** a challenge and the text the biometric key signs for it */
  async biometricChallenge(entered: {
    appSecret: string;
    profileId: string;
  }): Promise<{ challenge: string; text: Uint8Array }> {
    const challenge = await this.bank.call(biometricChallenge, this.biometricRecord(entered));
    const text = biometricSigningText(challenge, this.deviceId, entered.profileId);
    return { challenge, text: new TextEncoder().encode(text) };
  }

  /** the biometric sign-in: the session's common parameters as the MPIN sign-in makes them */
  async biometricLogin(entered: {
    appSecret: string;
    profileId: string;
    challenge: string;
    signature: Uint8Array;
  }): Promise<LoginResult> {
    const { signature, challenge, ...ids } = entered;
    const record = this.biometricRecord(ids);
    const result = await this.bank.call(biometricLogin, {
      ...record,
      challenge,
      signature: encodeBase64(signature),
    });
    return { ...result, session: { ...loginRecord(record), ...result.session } };
  }

  changePin(oldMpin: string, newMpin: string): Promise<void> {
    return this.bank.call(changePin, { appId: this.config.appId, oldMpin, newMpin });
  }

  forgotPin(entered: {
    mpin: string;
    securityCode: string;
    appSecret: string;
    profileId: string;
  }): Promise<void> {
    const { appId, bankId, applicationVersion } = this.config;
    return this.bank.call(forgotPin, {
      ...entered,
      deviceId: this.deviceId,
      appId,
      bankId,
      appVersion: applicationVersion,
    });
  }
}
