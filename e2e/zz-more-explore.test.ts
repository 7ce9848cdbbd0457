/*
 * Exercises the settings, FAQ and centres screens under awkward conditions: double taps, the Enter
 * key, slow answers and failing ones. Most findings are printed or saved as pictures for a person
 * to read; the few expect calls mainly make sure a screen has loaded before it is touched. Each
 * test resets the server, scripts the answers it needs, prepares a signed-in device from KV and
 * only then navigates. Request counts come from the server's log, by noting its length before an
 * action and looking at what was added after it.
 */
import { expect, Page, test } from '@playwright/test';
import {
  ACCOUNT,
  DEMO,
  prepareDevice,
  resetServer,
  script,
  serverLog,
  signedInState,
  watchConsole,
} from './support';

const BINDINGS = JSON.stringify({
  [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' },
  [DEMO.ls2]: { number: DEMO.ls2, name: '' },
});
const KV = { activeLS: DEMO.ls1, bindings: BINDINGS, authByPhone: '1' };
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/more-shots/${name}.png` });

/**
 * Closes the alert that is last in the DOM by its first button and repeats, as a double tap may
 * have stacked several. Two alerts take two rounds and about 800 ms. With none open it returns at
 * once, and the limit of 5 keeps an alert that will not close from looping forever.
 */
async function closeAlerts(page: Page) {
  for (let i = 0; i < 5 && (await page.locator('ion-alert').count()) > 0; i++) {
    await page.locator('ion-alert').last().locator('button').first().click();
    await page.waitForTimeout(400);
  }
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('explore: screens', async ({ page, request }) => {
  // Attached before the first navigation, so that messages from the app's start are seen as well.
  // The result is printed at the end and fails nothing.
  const problems = watchConsole(page);
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more');
  await expect(page.locator('app-more .faq')).toBeVisible();
  await shot(page, '01-more');
  await page.locator('app-more .settings').click();
  // The address comes with the loaded settings, so its presence shows that the lines below can be
  // used.
  await expect(page.locator('app-settings .email-line .line-value')).toHaveText(
    'demo@example.com',
  );
  await page.waitForTimeout(400);
  await shot(page, '02-settings');
  await page.locator('app-settings .phone-line').click();
  await page.waitForTimeout(700);
  // Shows whether opening the modal moved the focus into its field. With nothing focused, the
  // body's markup is printed instead.
  const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  console.log('focused in tel modal:', focused);
  await shot(page, '03-tel-modal');
  await page.locator('ion-modal app-change-data-modal ion-button.close').click();
  await page.locator('app-settings .password-line').click();
  await page.waitForTimeout(700);
  // Typed only for the picture: the modal is closed afterwards without saving, so the password
  // stays as it was.
  await page.locator('ion-input.new-password input').fill('12345');
  await shot(page, '04-password-modal');
  await page.locator('ion-modal app-change-data-modal ion-button.close').click();
  await page.locator('app-settings .mailing-line').click();
  await page.waitForTimeout(700);
  await shot(page, '05-mailings');
  await page.locator('ion-modal app-change-data-modal .email-row').click();
  await page.waitForTimeout(700);
  await shot(page, '06-email-mailing');
  // The mailing modal lies on top of the change-data modal, so it has to be closed first; the
  // other one's close button is covered until then.
  await page.locator('ion-modal app-email-mailing-modal ion-button.close').click();
  await page.locator('ion-modal app-change-data-modal ion-button.close').click();
  await page.locator('app-settings ion-back-button').click();
  await page.locator('app-more .faq').click();
  await page.locator('app-faq .faq-head').nth(1).click();
  await page.waitForTimeout(500);
  await shot(page, '07-faq');
  await page.locator('app-faq ion-back-button').click();
  await page.locator('app-more .centers').click();
  await expect(page.locator('app-centers .name')).toBeVisible();
  await shot(page, '08-centers');
  await page.locator('app-centers ion-back-button').click();
  await page.locator('app-more .ls-list').click();
  await page.waitForTimeout(900);
  await shot(page, '09-ls-list');
  console.log('console problems:', problems);
});

test('explore: double taps and Enter', async ({ page, request }) => {
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more/settings');
  await expect(page.locator('app-settings .email-line .line-value')).toHaveText(
    'demo@example.com',
  );
  // Every save is refused, so the modal stays open for the next attempt. The 300 ms delay keeps a
  // request under way long enough for a second tap to fall inside it. Five repeats match the most
  // this test would send at one request per press: two by the double click, two by the separate
  // taps and one by Enter.
  await script(request, {
    method: 'POST',
    path: `${ACCOUNT}/settings/sendVerificationCode`,
    body: { result: false, message: 'x' },
    delay: 300,
    times: 5,
  });
  await page.locator('app-settings .email-line').click();
  const modal = page.locator('ion-modal app-change-data-modal');
  await modal.locator('ion-input.email input').fill('new@example.com');
  const start = (await serverLog(request)).length;
  await modal.locator('ion-button.save').dblclick();
  // Four times the scripted delay, so the answers and their alerts have arrived before anything is
  // counted.
  await page.waitForTimeout(1200);
  console.log('alerts after dbl:', await page.locator('ion-alert').count());
  await closeAlerts(page);
  // Marks the end of the log so far; slicing from here leaves the double click's requests out of
  // the count for the two separate taps.
  const s1 = (await serverLog(request)).length;
  await modal.locator('ion-button.save').click();
  // 120 ms is well inside the 300 ms delay, so the second tap comes while the first request is
  // still waiting.
  await page.waitForTimeout(120);
  // A button that is disabled or covered makes the click time out after 500 ms. That is one of the
  // outcomes being explored, so it is logged and does not fail the test.
  await modal.locator('ion-button.save').click({ timeout: 500 }).catch(() => console.log('second tap blocked'));
  await page.waitForTimeout(1200);
  console.log('two taps 120ms apart sent:', (await serverLog(request)).slice(s1).filter((r) => r.method === 'POST').length);
  await closeAlerts(page);
  const afterDbl = (await serverLog(request)).slice(start).filter((r) => r.method === 'POST');
  console.log('double tap sent:', afterDbl.length);
  // A fresh mark, taken after the alerts are closed, so only requests caused by Enter are counted
  // below.
  const s2 = (await serverLog(request)).length;
  await modal.locator('ion-input.email input').press('Enter');
  await page.waitForTimeout(1200);
  const afterEnter = (await serverLog(request)).slice(s2).filter((r) => r.method === 'POST');
  console.log('enter sent:', afterEnter.length);
});

test('explore: slow and failing server', async ({ page, request }) => {
  for (const path of ['settings/email', 'settings/phones', `data/${DEMO.ls1}/settings/maillingsManagment`])
    await script(request, { method: 'GET', path: `${ACCOUNT}/${path}`, delay: 4000 });
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more/settings');
  // The answers take 4000 ms, so at this point the screen still has to manage without them.
  await page.waitForTimeout(1200);
  await shot(page, '10-settings-slow');
  // Starts the second half from a reset server, so the delays of the first half do not mix with
  // the 500 answers scripted next.
  await resetServer(request);
  for (const path of ['settings/email', 'settings/phones', `data/${DEMO.ls1}/settings/maillingsManagment`])
    await script(request, { method: 'GET', path: `${ACCOUNT}/${path}`, status: 500 });
  // Session storage survives a navigation in the same tab. Without clearing it, anything the first
  // half kept there could hide the failures.
  await page.evaluate(() => sessionStorage.clear());
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more/settings');
  await page.waitForTimeout(1500);
  await shot(page, '11-settings-failing');
  await page.locator('ion-alert button').first().click().catch(() => undefined);
  await page.waitForTimeout(500);
  await shot(page, '12-settings-failing-after');
});

test('explore: centres and faq slow', async ({ page, request }) => {
  // Both answers are held for 3000 ms while the pictures are taken 600 ms after each load, which
  // leaves them showing the waiting state. The path uses DEMO.ls1 because KV makes it the active
  // account.
  await script(request, { method: 'GET', path: `${ACCOUNT}/bindings/${DEMO.ls1}/centers`, delay: 3000 });
  await script(request, { method: 'GET', path: `${ACCOUNT}/settings/faq`, delay: 3000 });
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more/faq');
  await page.waitForTimeout(600);
  await shot(page, '13-faq-slow');
  await page.goto('/tabs/more/centers');
  await page.waitForTimeout(600);
  await shot(page, '14-centers-slow');
});

test('explore: double taps on lines', async ({ page, request }) => {
  await prepareDevice(page, await signedInState(request, { kv: KV }));
  await page.goto('/tabs/more/settings');
  await expect(page.locator('app-settings .email-line .line-value')).toHaveText(
    'demo@example.com',
  );
  await page.locator('app-settings .delete-account').dblclick();
  await page.waitForTimeout(800);
  // One alert means the second tap was ignored; two mean that each tap opened its own.
  console.log('delete alerts:', await page.locator('ion-alert').count());
  await closeAlerts(page);
  await page.locator('app-settings .theme-line').dblclick();
  await page.waitForTimeout(800);
  // The first number counts sheets present in the DOM, the second only those carrying the show
  // class, so a hidden leftover can be told from one that is open.
  console.log('theme sheets:', await page.locator('.custom-action-sheet').count(), await page.locator('.custom-action-sheet.custom-action-sheet-show').count());
  await shot(page, '15-theme-dbl');
  await page.mouse.click(200, 100);
  await page.waitForTimeout(800);
  // Only the key names are taken, sorted so that the lists before and after clearing the cache can
  // be compared by eye.
  const kvBefore = await page.evaluate(() => Object.keys(localStorage).sort());
  await page.locator('app-settings .cache-line').dblclick();
  await page.waitForTimeout(1500);
  const kvAfter = await page.evaluate(() => Object.keys(localStorage).sort());
  console.log('kv before', kvBefore.join(','), '\nkv after', kvAfter.join(','));
  console.log('toasts:', await page.locator('ion-toast').count());
});
