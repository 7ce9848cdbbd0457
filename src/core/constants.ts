/*
 * Gathers the program's fixed limits and choices together with values taken from the environment
 * module. The environment values are copied once, when this module loads, so a later change to the
 * environment object does not reach them.
 */
import { environment } from '../environments/environment';

/** Default API base outside the multi-organisation edition. */
export const API_URL: string = environment.apiUrl;
/** Organisation directory base of the multi-organisation edition. */
export const ORG_DIRECTORY_URL: string = environment.orgDirectoryUrl;
/** Request time-out in milliseconds. */
export const REQUEST_TIMEOUT = 30000;

/**
 * The const assertion makes the properties readonly for the compiler but freezes nothing at run
 * time. CACHE_TTL is in seconds, since the response cache multiplies it by 1000.
 */
export const AppConstants = {
  PUSH_APP_ID: environment.pushAppId,
  PUSH_SENDER_ID: environment.pushSenderId,
  PASSWORD_MIN_LENGTH: 6,
  IMAGE_EXTENSIONS: ['jpg', 'jpeg', 'png'],
  DOCUMENT_TYPES: {
    name: ['pdf', 'doc', 'docx', 'txt'],
    // A browser reports .txt files as "text/plain".
    value: [
      'pdf',
      'msword',
      'vnd.openxmlformats-officedocument.wordprocessingml.document',
      'plain',
    ],
  },
  MAX_FILE_SIZE: 5242880,
  MAX_FILES_COUNT: 5,
  CACHE_TTL: 600,
  NOTIFICATIONS_PAGE_SIZE: 40,
  APPEALS_PAGE_SIZE: 1000,
  URL_SCHEME: 'orvelsys',
  CURRENCY: 'RUB',
  CURRENCY_SYMBOL_LOCATION: 'right' as 'left' | 'right',
  LANGUAGES: ['ru'],
  DEFAULT_LANGUAGE: 'ru',
  TOVI_EDITION: environment.toviEdition,
  DEMO_MODE: environment.demoMode,
  DEMO_LOGIN: environment.demoLogin,
  DEMO_PASSWORD: environment.demoPassword,
} as const;

export const PayChequeType = {
  NONE: 'none',
  EMAIL: 'email',
  TEL: 'tel',
} as const;
/**
 * Derived from the object above, so adding a value there widens this union too.
 */
export type PayChequeType = (typeof PayChequeType)[keyof typeof PayChequeType];
