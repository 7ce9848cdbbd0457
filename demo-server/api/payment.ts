/*
 * Answers the payment screens and plays the bank they lead to. The redirect route checks gateway,
 * amounts, return scheme and receipt, then packs the order into a link to the bank page under the
 * same API prefix. That page checks its parameters again, recomputes the commission and offers two
 * links back into the app. No order is stored; its details travel in the query string. The account
 * routes need the user set by the account guard, while the bank page and logos answer without a
 * token.
 */
import { randomBytes } from 'node:crypto';
import { Request, Response, Router } from 'express';
import { DemoAccount } from '../seed';
import { DemoCalculation, DemoGateway, DemoPayment, DemoPaymentData } from '../seed-payment';
import { ApiContext, boundAccount, text } from './common';

/** The origin the browser used: behind the development proxy its host arrives as X-Forwarded-Host. */
function originOf(req: Request): string {
  // The header can list several hosts separated by commas; the first is used. Without the header
  // the request's own host serves.
  const host = req.get('x-forwarded-host')?.split(',')[0].trim() || req.get('host');
  return `${req.protocol}://${host}`;
}

/** Where the demo bank lives: under the API prefix the request came through, so the proxy forwards it. */
function bankBase(req: Request): string {
  // `req.baseUrl` is the path this router is mounted under, so the link stays within the same
  // organisation's API.
  return `${originOf(req)}${req.baseUrl}/demo-bank`;
}

function dataOf(account: DemoAccount): DemoPaymentData {
  return account.payments ?? {};
}

const PAYMENT_NOT_SET = { result: false, message: 'Оплата для лицевого счета не настроена' };

function paymentAnswer(req: Request, payment: DemoPayment): Record<string, unknown> {
  // A disabled payment answers with its notice alone; amounts and gateways are left out.
  if (payment.disabled) {
    return {
      result: false,
      title: payment.disabled.title ?? '',
      message: payment.disabled.message ?? '',
    };
  }
  const gateway: Record<string, unknown> = {};
  for (const [alias, g] of Object.entries(payment.gateway ?? {})) {
    // Fields are picked by name so the answer holds just these, and the icon becomes a link to the
    // generated logo. The alias is encoded because it is a path segment there.
    gateway[alias] = {
      commission: g.commission,
      commissionMultiplier: g.commissionMultiplier,
      minCommission: g.minCommission,
      minPay: g.minPay,
      icon: `${bankBase(req)}/logo/${encodeURIComponent(alias)}`,
      discript: g.discript,
      text: g.text,
    };
  }
  return {
    result: true,
    type_pay: payment.type_pay,
    summ: payment.summ,
    peni: payment.peni,
    gateway,
    kvts: payment.kvts ?? {},
  };
}

/** A plain decimal amount of at most two decimals, 0 or more; null otherwise. */
function amountOf(value: unknown): number | null {
  // At most nine digits and a dot as separator: "150" and "150.5" pass, while "150,5", "-1" and
  // "1.234" give null.
  const s = text(value);
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(s)) return null;
  return Number(s);
}

/**
 * A share of the amount, raised to the gateway's minimum if it has one: 1000 at 0.02 is 20, and a
 * minimum of 30 makes it 30. A zero amount costs nothing, even with a minimum.
 */
function commissionOf(gateway: DemoGateway, amount: number): number {
  if (!(amount > 0)) return 0;
  const commission = amount * gateway.commissionMultiplier;
  return gateway.minCommission > 0 && commission < gateway.minCommission
    ? gateway.minCommission
    : commission;
}

function rub(value: number): string {
  // Rounds to kopecks, then puts a space before each group of three digits: 1234567.5 becomes "1
  // 234 567,50 ₽".
  const [whole, fraction] = (Math.round(value * 100) / 100).toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${fraction} ₽`;
}

/** "01.3.2025", "01.03.2025" → "2025-03"; null when it is no month of a year. */
function periodOf(month: string): string | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(month);
  // The day is matched but otherwise ignored. The month is padded because the calculations are
  // keyed by two-digit months.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return `${m[3]}-${m[2].padStart(2, '0')}`;
}

function pdfText(value: string): string {
  // Parentheses delimit PDF strings and a backslash escapes, so all three get a backslash in
  // front; an unbalanced parenthesis would otherwise break the text. Characters outside printable
  // ASCII become "?".
  return value.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A small but real one-page PDF (base fonts only, so the lines are plain ASCII). */
export function receiptPdf(lines: string[]): Buffer {
  // Each `Td` moves relative to the previous line, so 24 points are stepped down after every line.
  // The font switch at index 1 leaves the first line at size 20 and sets the rest to 12.
  const content = [
    'BT',
    '/F1 20 Tf',
    '72 770 Td',
    ...lines.flatMap((line, i) => [
      ...(i === 1 ? ['/F1 12 Tf'] : []),
      `(${pdfText(line)}) Tj`,
      '0 -24 Td',
    ]),
    'ET',
  ].join('\n');
  // The position in this array fixes the object number: the first entry becomes object 1.
  // References such as "4 0 R" depend on it, so reordering means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, because the cross-reference table needs the byte where
    // each object starts.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table counts the free entry 0 as well, so five objects give a size of 6.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Table entries must be exactly 20 bytes long, hence the offset padded to ten digits and the
  // space before the line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the length and offset counts; another one could make the recorded
  // positions wrong.
  return Buffer.from(body, 'latin1');
}

/**
 * A single pass with a callback, so the "&" of an entity just inserted is not escaped again.
 */
const escapeHtml = (value: string): string =>
  value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** JSON for an inline script: "<" escaped so no value can close the script element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Renders the order with its two outcomes. Values go through `escapeHtml` in the markup and
 * `scriptJson` in the script, since each place needs its own escaping.
 */
function bankPage(order: {
  id: string;
  ls: string;
  scheme: string;
  amount: number;
  commission: number;
  bank: string;
}): string {
  // The address the app receives on return: its own scheme, the account, the order and "success"
  // or "failed". The route has already limited the order id to hex digits, so only the account
  // number is encoded.
  const back = (outcome: string) =>
    `${order.scheme}://account/${encodeURIComponent(order.ls)}/payment/${order.id}/page/${outcome}`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Демо-банк</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #f3f5f9; color: #1c1f24; }
  main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  .bank { color: #6b7587; margin: 0 0 24px; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 24px; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; }
  .total { font-size: 20px; font-weight: 700; border-top: 1px dashed #8a94a6; margin-top: 8px; padding-top: 12px; }
  a.button { display: block; text-align: center; padding: 14px; border-radius: 10px; margin-bottom: 12px; text-decoration: none; font-weight: 600; }
  .pay { background: #2f6fde; color: #fff; }
  .decline { background: #fff; color: #c5000f; border: 1px solid #c5000f; }
</style>
</head>
<body>
<main>
  <h1>Демо-банк</h1>
  <p class="bank">${escapeHtml(order.bank)} · заказ ${escapeHtml(order.id)}</p>
  <div class="card">
    <div class="row"><span>Лицевой счет</span><span class="ls">${escapeHtml(order.ls)}</span></div>
    <div class="row"><span>Сумма</span><span class="amount">${escapeHtml(rub(order.amount))}</span></div>
    <div class="row"><span>Комиссия</span><span class="commission">${escapeHtml(rub(order.commission))}</span></div>
    <div class="row total"><span>К оплате</span><span class="total-sum">${escapeHtml(rub(order.amount + order.commission))}</span></div>
  </div>
  <a class="button pay" id="pay" href="${escapeHtml(back('success'))}">Оплатить</a>
  <a class="button decline" id="decline" href="${escapeHtml(back('failed'))}">Отклонить</a>
</main>
<script>
  // In a browser the app opened this page: hand the return address to it and close. A native
  // in-app browser follows the link itself and the system delivers it to the app.
  const urls = { pay: ${scriptJson(back('success'))}, decline: ${scriptJson(back('failed'))} };
  for (const id of Object.keys(urls)) {
    document.getElementById(id).addEventListener('click', (event) => {
      let app = null;
      try { app = window.opener && window.opener.handleOpenURL ? window.opener : null; } catch (e) { app = null; }
      if (!app) return;
      event.preventDefault();
      app.handleOpenURL(urls[id]);
      window.close();
    });
  }
</script>
</body>
</html>`;
}

function logo(alias: string): string {
  // A blank alias has no first letter and shows "?".
  const letter = escapeHtml((alias.trim()[0] ?? '?').toUpperCase());
  let hue = 0;
  // Derives the colour from the alias, so a gateway keeps the same one on every request. For "ab":
  // 97, then (97 * 31 + 98) % 360 = 225.
  for (const char of alias) hue = (hue * 31 + char.charCodeAt(0)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="48" height="48"><circle cx="24" cy="24" r="24" fill="hsl(${hue}, 60%, 45%)"/><text x="24" y="31" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">${letter}</text></svg>`;
}

/** Payments, history and receipts, and the demo bank's page that returns into the app. */
export function paymentRoutes(router: Router, ctx: ApiContext): void {
  router.get('/account/:accountId/data/:ls/payment', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const payment = dataOf(account).payment;
    res.json(payment ? paymentAnswer(req, payment) : PAYMENT_NOT_SET);
  });

  router.get('/account/:accountId/data/:ls/payment/redirecttobank', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const refuse = (message: string) => res.json({ result: false, message });
    const payment = dataOf(account).payment;
    if (!payment) return res.json(PAYMENT_NOT_SET);
    if (payment.disabled) return refuse(payment.disabled.message || 'Оплата временно недоступна');
    const q = req.query;
    const alias = text(q['alias_bank']);
    // Own keys only: a plain index with an alias such as "constructor" would find an inherited
    // member instead of a gateway.
    const gateway = Object.prototype.hasOwnProperty.call(payment.gateway ?? {}, alias)
      ? payment.gateway[alias]
      : undefined;
    if (!gateway) return refuse('Платежный шлюз не найден');
    const summ = amountOf(q['pay_summ']);
    const peni = amountOf(q['pay_peni']);
    if (summ === null || peni === null) return refuse('Некорректная сумма платежа');
    const scheme = text(q['url_scheme']);
    // The scheme starts the return address, so it has to look like a URI scheme: a letter, then
    // letters, digits, "+", "." or "-".
    if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme))
      return refuse('Не указана схема возврата в приложение');
    // The receipt is optional; once a code is given, its two other ids must match the same receipt
    // and the receipt must accept the chosen gateway.
    if (q['kvt_code'] !== undefined) {
      const receipt = Object.values(payment.kvts ?? {}).find(
        (k) => String(k.kvt_code) === text(q['kvt_code']),
      );
      if (
        !receipt ||
        String(receipt.isp_id) !== text(q['isp_id']) ||
        String(receipt.pol_id) !== text(q['pol_id'])
      )
        return refuse('Квитанция не найдена');
      if (!receipt.gateway.includes(alias))
        return refuse('Платежный шлюз не принимает эту квитанцию');
    }
    // The contacts for the receipt are checked only when sent; leaving both out is accepted.
    if (q['pay_email'] !== undefined && !text(q['pay_email']).includes('@'))
      return refuse('Укажите корректный email для чека');
    if (q['pay_sms'] !== undefined && !/^7\d{10}$/.test(text(q['pay_sms'])))
      return refuse('Укажите корректный номер телефона для чека');
    const amount = summ + peni;
    const commission = commissionOf(gateway, amount);
    // The gateway's minimum is held against the total including commission, not the bare amount.
    if (!(amount + commission > gateway.minPay))
      return refuse(`Минимальный размер платежа составляет: ${rub(gateway.minPay)}`);
    // Six random bytes make 12 hex digits, the form the bank page requires of an order id.
    const order = randomBytes(6).toString('hex');
    const link = new URL(`${bankBase(req)}/pay`);
    // The commission is left out of the link because the bank page works it out again from the
    // gateway. `URLSearchParams` encodes the values.
    link.search = new URLSearchParams({
      order,
      ls: account.number,
      alias,
      summ: String(summ),
      peni: String(peni),
      scheme,
    }).toString();
    res.json({ result: true, link: link.toString() });
  });

  router.get('/account/:accountId/data/:ls/payments/history', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, data: dataOf(account).paymentsHistory ?? [] });
  });

  router.get('/account/:accountId/data/:ls/receipts', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, data: dataOf(account).receipts ?? [] });
  });

  router.get('/account/:accountId/data/:ls/receipt/:fileId', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const fileId = text(req.params['fileId']);
    // Receipts are grouped by year, so the years are searched in turn and the first match answers;
    // its year is needed for the period line.
    for (const year of dataOf(account).receipts ?? []) {
      const receipt = (year.data ?? []).find((r) => String(r.fileId) === fileId);
      if (!receipt) continue;
      // Month 3 of 2025 is printed as "03.2025".
      const period = `${String(receipt.month).padStart(2, '0')}.${year.year}`;
      const pdf = receiptPdf([
        'Orvelsys demo receipt',
        `Account ${account.number}`,
        `Period ${period}`,
        `Accrued ${receipt.accrued.toFixed(2)} RUB`,
        `File ${fileId}`,
      ]);
      // The PDF is returned as a data URL inside the JSON answer, not as a binary response.
      res.json({ result: true, file: `data:application/pdf;base64,${pdf.toString('base64')}` });
      return;
    }
    res.json({ result: false, message: 'Квитанция не найдена' });
  });

  router.get('/account/:accountId/data/:ls/calculation', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const calculations = dataOf(account).calculations ?? {};
    const month = req.query['month'];
    let found: DemoCalculation | undefined;
    if (month === undefined) {
      // Keys have the form "2025-03", so sorting them as text puts the latest month last. With no
      // calculations `pop` gives undefined, and the not-found answer below follows.
      found = calculations[Object.keys(calculations).sort().pop() ?? ''];
    } else {
      const period = periodOf(text(month));
      if (period === null) {
        res.json({ result: false, message: 'Некорректный месяц' });
        return;
      }
      // A well-formed month without data leaves `found` undefined and gets a different message
      // from a malformed one.
      found = calculations[period];
    }
    if (!found) {
      res.json({ result: false, message: 'Начисления за месяц не найдены' });
      return;
    }
    res.json({ result: true, ...found });
  });

  // The demo bank: no token, it is opened outside the app's requests.
  router.get('/demo-bank/pay', (req, res: Response) => {
    const q = req.query;
    const summ = amountOf(q['summ']);
    const peni = amountOf(q['peni']);
    const scheme = text(q['scheme']);
    const ls = text(q['ls']);
    const id = text(q['order']);
    const account = ctx.state().accounts[ls];
    // The optional chaining lets an unknown account, or one without payments, end as a missing
    // gateway and so in the refusal below.
    const gateway = account?.payments?.payment?.gateway?.[text(q['alias'])];
    // Checked again because the page is opened by its address alone: the scheme and order id go
    // into the links, and the gateway supplies commission and bank name.
    if (
      summ === null ||
      peni === null ||
      !/^[a-z][a-z0-9+.-]*$/i.test(scheme) ||
      !/^[0-9a-f]{12}$/.test(id) ||
      !gateway
    ) {
      res.status(400).type('text/plain; charset=utf-8').send('Заказ не найден');
      return;
    }
    res.type('text/html; charset=utf-8').send(
      bankPage({
        id,
        ls,
        scheme,
        amount: summ + peni,
        commission: commissionOf(gateway, summ + peni),
        bank: gateway.discript,
      }),
    );
  });

  router.get('/demo-bank/logo/:alias', (req, res) => {
    // The type is set explicitly because Express would send a string as HTML, and the browser
    // would not show it as an image.
    res.type('image/svg+xml').send(logo(text(req.params['alias'])));
  });
}
