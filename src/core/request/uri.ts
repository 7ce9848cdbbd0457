import { AppConstants } from '../constants';

/** An account argument: the active account is taken when it is left out (or null). */
export type LsArg = string | number | null | undefined;
type Id = string | number;

/** A value put into a path, encoded as one path segment (plain digits stay as they are). */
const seg = (value: unknown): string => encodeURIComponent(String(value));

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The table of server paths, without the API base. The account id and the active account are
 * read at each call, so a path always names the account in force when it is built.
 */
export function createUri(accountId: () => number | null, activeLs: () => string | null) {
  const account = (): string => `/account/${seg(accountId())}`;
  const ls = (value: LsArg): string => seg(value ?? activeLs());
  const data = (value: LsArg): string => `${account()}/data/${ls(value)}`;

  return {
    // Sign-in and start-up, no account.
    appInitPost: () => '/appInit',
    authCheckLoginPost: () => '/auth/checkLogin',
    authPost: () => '/auth',
    checkVerificationCodePost: () => '/checkVerificationCode',
    registrationPost: () => '/registration',
    resetLinkPost: () => '/sendresetlink',
    resetPost: () => '/auth/reset',
    getToviOrgs: () => '/org/connected',

    // The user account.
    updateDeviceIdPost: () => `${account()}/notifications/device/update`,
    bindingsGet: () => `${account()}/bindings`,
    bindAvailableByPuGet: () => `${account()}/bindAvailableByPu`,
    bindLsPost: () => `${account()}/bind`,
    settingsPhoneGet: () => `${account()}/settings/phones`,
    settingsPhonePost: () => `${account()}/settings/phones/save`,
    settingsEmailGet: () => `${account()}/settings/email`,
    settingsEmailPost: () => `${account()}/settings/email/save`,
    settingsChangeLoginMethodPost: () => `${account()}/settings/changeLogin`,
    sendCodePost: () => `${account()}/settings/sendVerificationCode`,
    sendNewPassPost: () => `${account()}/settings/password`,
    // Callers pass an account; the FAQ is the same for all of them.
    settingsFAQGet: (_account?: LsArg) => `${account()}/settings/faq`,
    accountRemovePost: () => `${account()}/remove`,

    // An account argument, the active account by default.
    notificationsGet: (page: Id | null = 1, lsArg?: LsArg) =>
      `${data(lsArg)}/notifications?page=${seg(page ?? 1)}&size=${AppConstants.NOTIFICATIONS_PAGE_SIZE}`,
    notificationsNoReadCountGet: (lsArg?: LsArg) => `${data(lsArg)}/notifications/unread`,
    notificationRead: (id: Id, lsArg?: LsArg) => `${data(lsArg)}/notification/${seg(id)}/update`,
    unbindLsPost: (lsArg?: LsArg) => `${account()}/unbind/${ls(lsArg)}`,
    updateBindLsPost: (lsArg?: LsArg) => `${account()}/bind/${ls(lsArg)}/update`,
    accountInfoGet: (lsArg?: LsArg) => `${account()}/bindings/${ls(lsArg)}`,
    paymentsGet: (lsArg?: LsArg) => `${data(lsArg)}/payment`,
    // The query is built and encoded by the pay modal.
    paymentsRedirectToBankGet: (lsArg?: LsArg, query = '') =>
      `${data(lsArg)}/payment/redirecttobank?${query}`,
    calculationGet: (lsArg?: LsArg, month?: string | null) =>
      given(month)
        ? `${data(lsArg)}/calculation?month=${seg(month)}&total=1`
        : `${data(lsArg)}/calculation`,
    paymentsHistoryGet: (lsArg?: LsArg) => `${data(lsArg)}/payments/history`,
    receiptsGet: (lsArg?: LsArg, fileId?: Id | null) =>
      given(fileId) ? `${data(lsArg)}/receipt/${seg(fileId)}` : `${data(lsArg)}/receipts`,
    applicationsFormGet: (page: Id | null = 1, lsArg?: LsArg) =>
      `${data(lsArg)}/appeals?page=${seg(page ?? 1)}&size=${AppConstants.APPEALS_PAGE_SIZE}`,
    settingsMailingsGet: (lsArg?: LsArg) => `${data(lsArg)}/settings/maillingsManagment`,
    settingsMailingsPost: (lsArg?: LsArg) => `${data(lsArg)}/settings/maillingsManagment/save`,
    centersGet: (lsArg?: LsArg) => `${account()}/bindings/${ls(lsArg)}/centers`,

    // Also by account: forms pass the account they were opened for.
    balanceGet: (lsArg?: LsArg) => `${data(lsArg)}/balance`,
    countersGet: (lsArg?: LsArg) => `${data(lsArg)}/counters`,
    countersAddPost: (lsArg?: LsArg) => `${data(lsArg)}/counters/add`,
    countersRemovePost: (lsArg?: LsArg) => `${data(lsArg)}/counters/value/remove`,
    countersValuesGet: (lsArg?: LsArg) => `${data(lsArg)}/values`,
    applicationsFormThemesGet: (lsArg?: LsArg) => `${data(lsArg)}/appeals/themes`,
    applicationsFormCreatePost: (lsArg?: LsArg) => `${data(lsArg)}/appeals/save`,
    applicationsFormUploadFilePost: (lsArg?: LsArg) => `${data(lsArg)}/files/upload`,
    appealMessagesGet: (appealId: Id, lsArg?: LsArg) =>
      `${data(lsArg)}/appeal/${seg(appealId)}/dialog`,
    appealFileGet: (fileId: Id, lsArg?: LsArg) =>
      `${data(lsArg)}/appeals/getAppealFile?fileId=${seg(fileId)}`,
    appealSendMessagePost: (appealId: Id, lsArg?: LsArg) =>
      `${data(lsArg)}/appeal/${seg(appealId)}/dialog/message`,
    surveysGet: (lsArg?: LsArg) => `${data(lsArg)}/surveys/getSurveys`,
    // Sent as a POST despite its name.
    surveysQuestionGet: (lsArg?: LsArg) => `${data(lsArg)}/surveys/getQuestion`,
    surveysSaveQuestion: (lsArg?: LsArg) => `${data(lsArg)}/surveys/saveQuestion`,
    appointmentGetSubdivisions: (lsArg?: LsArg) => `${data(lsArg)}/service-center/getSubdivisions`,
    appointmentGetTheme: (lsArg?: LsArg) => `${data(lsArg)}/service-center/getThemes`,
    appointmentGetDate: (subdivisionId: Id, lsArg?: LsArg) =>
      `${data(lsArg)}/service-center/getDate/${seg(subdivisionId)}`,
    appointmentRecording: (lsArg?: LsArg) => `${data(lsArg)}/service-center/recording`,
  };
}

export type UriTable = ReturnType<typeof createUri>;
