import { Environment } from './environment.model';

// Served by the demo server itself, so the page's origin is the API host.
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:4300' : location.origin;

export const environment: Environment = {
  production: false,
  name: 'e2e',
  apiUrl: `${origin}/api/v2`,
  orgDirectoryUrl: `${origin}/org-directory/api`,
  toviEdition: false,
  // Test identifiers: the device simulator stands in for the push service.
  pushAppId: '00000000-0000-4000-8000-000000000000',
  pushSenderId: '00000000000',
  demoMode: false,
  demoLogin: '',
  demoPassword: '',
  allowLoopbackHttp: true,
};
