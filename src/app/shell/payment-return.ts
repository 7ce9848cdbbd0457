export interface PaymentReturn {
  account: string;
  outcome: 'success' | 'failed';
}

/**
 * Reads a return URL of the bank's payment page: "<any scheme>://[api host/]account/<ls>/payment/
 * <any>/page/(success|failed)[?query]". Anything else gives null.
 */
export function parsePaymentReturn(url: unknown, apiUrl: string): PaymentReturn | null {
  if (typeof url !== 'string') return null;
  const at = url.indexOf('://');
  if (at < 0) return null;
  const segments = url.slice(at + 3).split('/');
  if (segments[0] === hostOf(apiUrl)) segments.shift();
  if (segments.length < 6) return null;
  const [account, ls, payment, , page, last] = segments;
  const outcome = last.split('?')[0];
  if (account !== 'account' || payment !== 'payment' || page !== 'page') return null;
  if (outcome !== 'success' && outcome !== 'failed') return null;
  return { account: ls, outcome };
}

function hostOf(base: string): string {
  const at = base.indexOf('://');
  return at < 0 ? '' : base.slice(at + 3).split('/')[0];
}
