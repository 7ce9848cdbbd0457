import { parsePaymentReturn } from './payment-return';

const API = 'https://api.example.ru/api/v2';

describe('parsePaymentReturn', () => {
  it.each([
    [
      'orvelsys://api.example.ru/account/123/payment/abc/page/success?orderId=7',
      { account: '123', outcome: 'success' },
    ],
    ['orvelsys://account/123/payment/abc/page/failed', { account: '123', outcome: 'failed' }],
    [
      'https://account/9/payment/x/page/success/extra/segments',
      { account: '9', outcome: 'success' },
    ],
    ['orvelsys://other.host/account/123/payment/abc/page/success', null],
    ['orvelsys://account/123/payment/abc/page/cancel', null],
    ['orvelsys://account/123/pay/abc/page/success', null],
    ['orvelsys://account/123/payment/abc/page', null],
    ['account/123/payment/abc/page/success', null],
    [undefined, null],
  ])('%s', (url, expected) => {
    expect(parsePaymentReturn(url, API)).toEqual(expected);
  });
});
