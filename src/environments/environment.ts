/*
 * Production settings: the service addresses are https URLs built from the deployment hosts, and
 * demo mode needs both a demo login and a demo password to be non-empty.
 */
import { deployment } from './deployment';
import { Environment } from './environment.model';

export const environment: Environment = {
  production: true,
  name: 'production',
  apiUrl: `https://${deployment.apiHost}/api/v2`,
  orgDirectoryUrl: `https://${deployment.orgDirectoryHost}/api`,
  toviEdition: false,
  pushAppId: deployment.pushAppId,
  pushSenderId: deployment.pushSenderId,
  demoMode: deployment.demoLogin !== '' && deployment.demoPassword !== '',
  demoLogin: deployment.demoLogin,
  demoPassword: deployment.demoPassword,
  allowLoopbackHttp: false,
};
