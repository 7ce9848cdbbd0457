// Deployment settings are injected at build time with `ng build --define NAME='"value"'`
// (see README); unset names fall back to the defaults below.
declare const ORVELSYS_API_HOST: string | undefined;
declare const ORVELSYS_ORG_DIRECTORY_HOST: string | undefined;
declare const ORVELSYS_PUSH_APP_ID: string | undefined;
declare const ORVELSYS_PUSH_SENDER_ID: string | undefined;
declare const ORVELSYS_DEMO_LOGIN: string | undefined;
declare const ORVELSYS_DEMO_PASSWORD: string | undefined;

function setting(read: () => string | undefined, fallback = ''): string {
  try {
    return read() ?? fallback;
  } catch {
    return fallback;
  }
}

export const deployment = {
  apiHost: setting(() => ORVELSYS_API_HOST, 'api.orvelsys.ru'),
  orgDirectoryHost: setting(() => ORVELSYS_ORG_DIRECTORY_HOST, 'orgs.orvelsys.ru'),
  pushAppId: setting(() => ORVELSYS_PUSH_APP_ID),
  pushSenderId: setting(() => ORVELSYS_PUSH_SENDER_ID),
  demoLogin: setting(() => ORVELSYS_DEMO_LOGIN),
  demoPassword: setting(() => ORVELSYS_DEMO_PASSWORD),
};
