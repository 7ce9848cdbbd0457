import { deployment } from './deployment';
import { Environment } from './environment.model';

// The development server proxies "/api" and "/org-directory" to the demo server.
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:4200' : location.origin;

export const environment: Environment = {
  production: false,
  name: 'development',
  apiUrl: `${origin}/api/v2`,
  orgDirectoryUrl: `${origin}/org-directory/api`,
  toviEdition: false,
  pushAppId: deployment.pushAppId,
  pushSenderId: deployment.pushSenderId,
  demoMode: deployment.demoLogin !== '' && deployment.demoPassword !== '',
  demoLogin: deployment.demoLogin,
  demoPassword: deployment.demoPassword,
  allowLoopbackHttp: true,
};
