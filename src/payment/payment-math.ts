import { PayChequeType } from '../core/constants';
import type { HelperService } from '../core/helper.service';
import { num } from '../core/request/decode';
import { PayChequeSetting, PaymentGateway, ProviderReceipt } from '../core/request/models';

type Rounding = Pick<HelperService, 'paySumRound'>;

export interface Totals {
  commission: number;
  total: number;
}

/** The payment page's figures: commission and total rounded to kopecks, no least commission. */
export function pageTotals(
  helper: Rounding,
  summ: number,
  peni: number,
  gateway: Pick<PaymentGateway, 'commissionMultiplier'>,
): Totals {
  const amount = Number(summ) + Number(peni);
  const commission = helper.paySumRound(amount * Number(gateway.commissionMultiplier));
  return { commission, total: helper.paySumRound(amount + commission) };
}

/**
 * The pay modal's figures: the least commission applies to a positive amount, and nothing is
 * rounded (only the texts are). A zero amount costs nothing.
 */
export function modalTotals(
  sum: number,
  peni: number,
  gateway: Pick<PaymentGateway, 'commissionMultiplier' | 'minCommission'> | undefined,
): Totals {
  const amount = sum + peni;
  if (!(amount > 0)) return { commission: 0, total: 0 };
  let commission = amount * Number(gateway?.commissionMultiplier ?? 0);
  const least = Number(gateway?.minCommission ?? 0);
  if (least > 0 && commission < least) commission = least;
  return { commission, total: amount + commission };
}

/** A field of the pay modal as a number: blanks dropped, decimal comma; empty (or unreadable) is 0. */
export function parseAmount(text: string | null | undefined): number {
  const plain = String(text ?? '')
    .replace(/\s/g, '')
    .replace(/,/g, '.');
  if (plain === '') return 0;
  const value = Number(plain);
  return Number.isFinite(value) ? value : 0;
}

/** A commission rate that can be written: a number or a numeric text (null or "" are none). */
export function isRate(commission: unknown): boolean {
  return num(commission, '', []) !== undefined;
}

/** The commission rate as the payment page writes it: the shortest decimal text, comma for the point; none when unreadable. */
export function rateText(commission: unknown): string {
  const rate = num(commission, '', []);
  return rate === undefined ? '' : String(rate).replace('.', ',');
}

/** RFC 3986 query-component encoding: only letters, digits and "-._~" stay as they are. */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(String(value ?? '')).replace(
    /[!'()*]/g,
    (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Plain decimal notation: no grouping, no trailing zeros (150, 150.5, 0.99). */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  // Round off binary noise below a kopeck's thousandth before writing.
  return String(Number(value.toFixed(6)));
}

export interface BankQueryInput {
  activeGateway: string;
  sum: number;
  peni: number;
  urlScheme: string;
  payType: number;
  receipt?: Pick<ProviderReceipt, 'kvt_code' | 'isp_id' | 'pol_id'> | null;
  cheque?: Partial<PayChequeSetting> | null;
}

/** The bank-redirect query, pairs in the server's order, every value encoded. */
export function bankRedirectQuery(input: BankQueryInput): string {
  const pairs: Array<[string, unknown]> = [
    ['alias_bank', input.activeGateway],
    ['pay_summ', plainDecimal(input.sum)],
    ['pay_peni', plainDecimal(input.peni)],
    ['url_scheme', input.urlScheme],
  ];
  if (input.payType === 3 && input.receipt) {
    pairs.push(
      ['kvt_code', input.receipt.kvt_code],
      ['isp_id', input.receipt.isp_id],
      ['pol_id', input.receipt.pol_id],
    );
  }
  const cheque = input.cheque;
  if (cheque?.type === PayChequeType.EMAIL) pairs.push(['pay_email', cheque.email ?? '']);
  else if (cheque?.type === PayChequeType.TEL)
    pairs.push(['pay_sms', String(cheque.tel ?? '').replace(/[+()\- ]/g, '')]);
  return pairs.map(([name, value]) => `${name}=${encodeQueryValue(value)}`).join('&');
}

/** The aliases of a receipt that the account's gateway map holds, in the receipt's order. */
export function receiptGateways(
  receipt: Pick<ProviderReceipt, 'gateway'> | undefined,
  gateways: Record<string, unknown> | undefined,
): string[] {
  const list = Array.isArray(receipt?.gateway) ? receipt.gateway : [];
  const map = gateways ?? {};
  return list.filter(
    (alias) => typeof alias === 'string' && Object.prototype.hasOwnProperty.call(map, alias),
  );
}

/** Values of a server map in its key order (whole-number keys first, then as sent). */
export function mapValues<T>(map: Record<string, T> | null | undefined): T[] {
  return map && typeof map === 'object' ? Object.keys(map).map((key) => map[key]) : [];
}
