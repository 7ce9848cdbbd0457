/*
 * Compares the paths built by createUri with literal strings. The table gets its account id and
 * active account through two closures over variables of the suite, so a test changes who is signed
 * in by assigning to them. A long list of rows covers ordinary calls, with the active account and
 * with an explicit one; the separate tests after it cover a change of account on a live table,
 * null accounts, and values holding characters that would otherwise break out of their place in
 * the path.
 */
import { createUri, UriTable } from './uri';

describe('uri', () => {
  // Both variables are read by the getters given to createUri below. Assigning to them in a test
  // is enough to change later paths; the table itself needn't be built again.
  let accountId: number | null;
  let activeLs: string | null;
  let uri: UriTable;

  // The expected strings below carry 7 as the account id and 100 as the active account, so both
  // are set again before each test. Without that, the null or reassigned values of one test would
  // reach the next.
  beforeEach(() => {
    accountId = 7;
    activeLs = '100';
    uri = createUri(
      () => accountId,
      () => activeLs,
    );
  });

  // Each row holds a test title, a call on the table and the full expected path. The call is
  // wrapped in a function because the rows are created while the suite is being collected, when
  // uri is still unassigned; beforeEach fills it later. An explicit account wins over the active
  // one: notificationsGet(3, '200') gives /data/200/ with page=3, while notificationsGet() falls
  // back to account 100 and page 1. Where the account comes first, undefined in its place selects
  // the active one, as in receiptsGet(undefined, 901), which ends in /data/100/receipt/901.
  const paths: [string, (u: UriTable) => string, string][] = [
    ['appInitPost', (u) => u.appInitPost(), '/appInit'],
    ['authCheckLoginPost', (u) => u.authCheckLoginPost(), '/auth/checkLogin'],
    ['authPost', (u) => u.authPost(), '/auth'],
    ['checkVerificationCodePost', (u) => u.checkVerificationCodePost(), '/checkVerificationCode'],
    ['registrationPost', (u) => u.registrationPost(), '/registration'],
    ['resetLinkPost', (u) => u.resetLinkPost(), '/sendresetlink'],
    ['resetPost', (u) => u.resetPost(), '/auth/reset'],
    ['getToviOrgs', (u) => u.getToviOrgs(), '/org/connected'],

    ['updateDeviceIdPost', (u) => u.updateDeviceIdPost(), '/account/7/notifications/device/update'],
    ['bindingsGet', (u) => u.bindingsGet(), '/account/7/bindings'],
    ['bindAvailableByPuGet', (u) => u.bindAvailableByPuGet(), '/account/7/bindAvailableByPu'],
    ['bindLsPost', (u) => u.bindLsPost(), '/account/7/bind'],
    ['settingsPhoneGet', (u) => u.settingsPhoneGet(), '/account/7/settings/phones'],
    ['settingsPhonePost', (u) => u.settingsPhonePost(), '/account/7/settings/phones/save'],
    ['settingsEmailGet', (u) => u.settingsEmailGet(), '/account/7/settings/email'],
    ['settingsEmailPost', (u) => u.settingsEmailPost(), '/account/7/settings/email/save'],
    [
      'settingsChangeLoginMethodPost',
      (u) => u.settingsChangeLoginMethodPost(),
      '/account/7/settings/changeLogin',
    ],
    ['sendCodePost', (u) => u.sendCodePost(), '/account/7/settings/sendVerificationCode'],
    ['sendNewPassPost', (u) => u.sendNewPassPost(), '/account/7/settings/password'],
    ['settingsFAQGet', (u) => u.settingsFAQGet(), '/account/7/settings/faq'],
    ['settingsFAQGet with an account', (u) => u.settingsFAQGet('200'), '/account/7/settings/faq'],
    ['accountRemovePost', (u) => u.accountRemovePost(), '/account/7/remove'],

    [
      'notificationsGet',
      (u) => u.notificationsGet(),
      '/account/7/data/100/notifications?page=1&size=40',
    ],
    [
      'notificationsGet page 2',
      (u) => u.notificationsGet(2),
      '/account/7/data/100/notifications?page=2&size=40',
    ],
    [
      'notificationsGet of 200',
      (u) => u.notificationsGet(3, '200'),
      '/account/7/data/200/notifications?page=3&size=40',
    ],
    [
      'notificationsNoReadCountGet',
      (u) => u.notificationsNoReadCountGet(),
      '/account/7/data/100/notifications/unread',
    ],
    [
      'notificationsNoReadCountGet of 200',
      (u) => u.notificationsNoReadCountGet('200'),
      '/account/7/data/200/notifications/unread',
    ],
    [
      'notificationRead',
      (u) => u.notificationRead(55),
      '/account/7/data/100/notification/55/update',
    ],
    [
      'notificationRead of 200',
      (u) => u.notificationRead(55, 200),
      '/account/7/data/200/notification/55/update',
    ],
    ['unbindLsPost', (u) => u.unbindLsPost(), '/account/7/unbind/100'],
    ['unbindLsPost of 200', (u) => u.unbindLsPost('200'), '/account/7/unbind/200'],
    ['updateBindLsPost', (u) => u.updateBindLsPost(), '/account/7/bind/100/update'],
    ['accountInfoGet', (u) => u.accountInfoGet(), '/account/7/bindings/100'],
    ['accountInfoGet of 200', (u) => u.accountInfoGet('200'), '/account/7/bindings/200'],
    ['paymentsGet', (u) => u.paymentsGet(), '/account/7/data/100/payment'],
    [
      'paymentsRedirectToBankGet keeps its encoded query',
      (u) =>
        u.paymentsRedirectToBankGet(undefined, 'gateway=sb&url_scheme=orvelsys&email=a%40b.ru'),
      '/account/7/data/100/payment/redirecttobank?gateway=sb&url_scheme=orvelsys&email=a%40b.ru',
    ],
    [
      'calculationGet without a month',
      (u) => u.calculationGet(),
      '/account/7/data/100/calculation',
    ],
    [
      'calculationGet with a month',
      (u) => u.calculationGet(undefined, '01.03.2024'),
      '/account/7/data/100/calculation?month=01.03.2024&total=1',
    ],
    ['paymentsHistoryGet', (u) => u.paymentsHistoryGet(), '/account/7/data/100/payments/history'],
    ['receiptsGet without a file id', (u) => u.receiptsGet(), '/account/7/data/100/receipts'],
    [
      'receiptsGet with a file id',
      (u) => u.receiptsGet(undefined, 901),
      '/account/7/data/100/receipt/901',
    ],
    ['receiptsGet of 200', (u) => u.receiptsGet('200', 'f1'), '/account/7/data/200/receipt/f1'],
    [
      'applicationsFormGet',
      (u) => u.applicationsFormGet(),
      '/account/7/data/100/appeals?page=1&size=1000',
    ],
    [
      'applicationsFormGet page 2 of 200',
      (u) => u.applicationsFormGet(2, '200'),
      '/account/7/data/200/appeals?page=2&size=1000',
    ],
    [
      'settingsMailingsGet',
      (u) => u.settingsMailingsGet(),
      '/account/7/data/100/settings/maillingsManagment',
    ],
    [
      'settingsMailingsPost',
      (u) => u.settingsMailingsPost(),
      '/account/7/data/100/settings/maillingsManagment/save',
    ],
    ['centersGet', (u) => u.centersGet(), '/account/7/bindings/100/centers'],
    ['centersGet of 200', (u) => u.centersGet('200'), '/account/7/bindings/200/centers'],

    ['balanceGet', (u) => u.balanceGet(), '/account/7/data/100/balance'],
    ['countersGet', (u) => u.countersGet(), '/account/7/data/100/counters'],
    ['countersGet of 200', (u) => u.countersGet('200'), '/account/7/data/200/counters'],
    [
      'appealMessagesGet of 200',
      (u) => u.appealMessagesGet(12, '200'),
      '/account/7/data/200/appeal/12/dialog',
    ],
    [
      'applicationsFormUploadFilePost of 200',
      (u) => u.applicationsFormUploadFilePost('200'),
      '/account/7/data/200/files/upload',
    ],
    [
      'appointmentGetDate of 200',
      (u) => u.appointmentGetDate(3, '200'),
      '/account/7/data/200/service-center/getDate/3',
    ],
    ['countersAddPost', (u) => u.countersAddPost(), '/account/7/data/100/counters/add'],
    [
      'countersRemovePost',
      (u) => u.countersRemovePost(),
      '/account/7/data/100/counters/value/remove',
    ],
    ['countersValuesGet', (u) => u.countersValuesGet(), '/account/7/data/100/values'],
    [
      'applicationsFormThemesGet',
      (u) => u.applicationsFormThemesGet(),
      '/account/7/data/100/appeals/themes',
    ],
    [
      'applicationsFormCreatePost',
      (u) => u.applicationsFormCreatePost(),
      '/account/7/data/100/appeals/save',
    ],
    [
      'applicationsFormUploadFilePost',
      (u) => u.applicationsFormUploadFilePost(),
      '/account/7/data/100/files/upload',
    ],
    ['appealMessagesGet', (u) => u.appealMessagesGet(12), '/account/7/data/100/appeal/12/dialog'],
    [
      'appealFileGet',
      (u) => u.appealFileGet(34),
      '/account/7/data/100/appeals/getAppealFile?fileId=34',
    ],
    [
      'appealSendMessagePost',
      (u) => u.appealSendMessagePost(12),
      '/account/7/data/100/appeal/12/dialog/message',
    ],
    ['surveysGet', (u) => u.surveysGet(), '/account/7/data/100/surveys/getSurveys'],
    [
      'surveysQuestionGet',
      (u) => u.surveysQuestionGet(),
      '/account/7/data/100/surveys/getQuestion',
    ],
    [
      'surveysSaveQuestion',
      (u) => u.surveysSaveQuestion(),
      '/account/7/data/100/surveys/saveQuestion',
    ],
    [
      'appointmentGetSubdivisions',
      (u) => u.appointmentGetSubdivisions(),
      '/account/7/data/100/service-center/getSubdivisions',
    ],
    [
      'appointmentGetTheme',
      (u) => u.appointmentGetTheme(),
      '/account/7/data/100/service-center/getThemes',
    ],
    [
      'appointmentGetDate',
      (u) => u.appointmentGetDate(5),
      '/account/7/data/100/service-center/getDate/5',
    ],
    [
      'appointmentRecording',
      (u) => u.appointmentRecording(),
      '/account/7/data/100/service-center/recording',
    ],
  ];

  // The first element of a row becomes the test's title through %s, so two rows for one method
  // need different titles to be told apart in a failure report.
  it.each(paths)('%s', (_name, build, expected) => {
    // The whole string is compared, so the order of query parameters counts too. The sizes 40 and
    // 1000 are written out in the rows but come from AppConstants in the table, so changing a page
    // size there makes these rows fail.
    expect(build(uri)).toBe(expected);
  });

  // Guards against reading the account once and keeping it: a table built before sign-in or before
  // a switch of account must still give paths for the account in force at the call.
  it('reads the account id and the active account at each call', () => {
    expect(uri.balanceGet()).toBe('/account/7/data/100/balance');
    // The same table is used on purpose after both values change. Had createUri stored 7 and 100
    // when it was built, the next call would still give /account/7/data/100/balance.
    accountId = 8;
    activeLs = '300';
    expect(uri.balanceGet()).toBe('/account/8/data/300/balance');
    expect(uri.accountInfoGet()).toBe('/account/8/bindings/300');
  });

  // A missing id doesn't throw. String(null) is "null", which encoding leaves unchanged, so the
  // word lands in the path; a caller that needs a real account has to check for one before it
  // builds a path.
  it('writes "null" while nobody is signed in or no account is active', () => {
    accountId = null;
    activeLs = null;
    // This path holds only the account id, so one null shows. The next one also falls through to
    // activeLs for its account and shows null twice.
    expect(uri.bindingsGet()).toBe('/account/null/bindings');
    expect(uri.countersGet()).toBe('/account/null/data/null/counters');
  });

  // A slash inside a value must not open a new path segment, nor an ampersand a new query
  // parameter. '12/../34' becomes 12%2F..%2F34: the dots stay, as encodeURIComponent leaves them
  // alone, but without real slashes they are no longer a parent step. '3&x=1' becomes 3%26x%3D1
  // and so remains the single value of fileId.
  it.each([
    [
      'an account',
      (u: UriTable) => u.accountInfoGet('12/../34'),
      '/account/7/bindings/12%2F..%2F34',
    ],
    ['the active account', (u: UriTable) => u.countersGet(), '/account/7/data/1%2F2%3F/counters'],
    [
      'an id',
      (u: UriTable) => u.appealMessagesGet('5/../../x'),
      '/account/7/data/1%2F2%3F/appeal/5%2F..%2F..%2Fx/dialog',
    ],
    [
      'a file id in a query',
      (u: UriTable) => u.appealFileGet('3&x=1'),
      '/account/7/data/1%2F2%3F/appeals/getAppealFile?fileId=3%26x%3D1',
    ],
  ])('encodes %s as one path segment', (_name, build, expected) => {
    // The active account itself needs encoding here and appears as 1%2F2%3F in the rows that pass
    // no account. The first row passes its own account, so this value doesn't show in its path.
    activeLs = '1/2?';
    expect(build(uri)).toBe(expected);
  });
});
