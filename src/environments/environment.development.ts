import { Capacitor } from '@capacitor/core';
import { deployment } from './deployment';
import { Environment } from './environment.model';

// The development server proxies "/api" and "/org-directory" to the demo server.
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:4200' : location.origin;
const inBrowser = !Capacitor.isNativePlatform();
const SIM_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const SIM_PUSH_SENDER_ID = '00000000000';

export const environment: Environment = {
  production: false,
  name: 'development',
  apiUrl: `${origin}/api/v2`,
  orgDirectoryUrl: `${origin}/org-directory/api`,
  toviEdition: false,
  // In a browser the device simulator stands in for the push service, so that a push can be fired
  // by hand under `npm start`; on a device only configured ids start it.
  pushAppId: deployment.pushAppId || (inBrowser ? SIM_PUSH_APP_ID : ''),
  pushSenderId: deployment.pushSenderId || (inBrowser ? SIM_PUSH_SENDER_ID : ''),
  demoMode: deployment.demoLogin !== '' && deployment.demoPassword !== '',
  demoLogin: deployment.demoLogin,
  demoPassword: deployment.demoPassword,
  allowLoopbackHttp: true,
};
