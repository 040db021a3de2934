// The demo bank's identity, as the wire contract fixes it.
export const APP_ID = 'com.velkora.mobilebanking';
export const BANK_CODE = '42';
export const BANK_ID = 'VLKB';
export const BANK_NAME = 'Velkora Bank';
export const SMS_KEYWORD = 'VLKREG';
export const DEFAULT_LONG_CODE = '9220092200';
export const ENCRYPT_URL = '/VlkMobileAppServerFT/secure';
export const SERVICE_BASE_URL = '/VlkMobileAppServerFT/api/';
export const API_PATH_PREFIX = '/VlkMobileAppServerFT/api/';
export const BODY_LIMIT = 1024 * 1024;
