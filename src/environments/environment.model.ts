/** Settings that differ between builds and deployments. */
export interface Environment {
  production: boolean;
  /** Build name, for diagnostics only. */
  name: 'production' | 'development' | 'e2e';
  /** Full API base, e.g. "https://host/api/v2". */
  apiUrl: string;
  /** Organisation directory base, e.g. "https://host/api". */
  orgDirectoryUrl: string;
  /** Multi-organisation edition switch. */
  toviEdition: boolean;
  /** Push service application id (UUID); empty turns push off. */
  pushAppId: string;
  /** Push sender project number; empty turns push off. */
  pushSenderId: string;
  /** Pre-fill of the sign-in form for demonstrations; empty unless configured. */
  demoMode: boolean;
  demoLogin: string;
  demoPassword: string;
  /** Plain-http organisation servers on loopback are accepted (development only). */
  allowLoopbackHttp: boolean;
}
