/*
 * Walks the booking form from the appeals hub to the time wheel and records what the browser shows
 * there, as screenshots and console lines. It holds no expectations, so it fails only when a step
 * cannot be carried out. It uses Playwright's plain test function and therefore resets the server
 * itself before signing in.
 */
import { test } from '@playwright/test';
import { DEMO, prepareDevice, resetServer, signedInState } from './support';

test('debug wheel', async ({ page, request }) => {
  await resetServer(request);
  const state = await signedInState(request, {
    kv: {
      activeLS: DEMO.ls1,
      availableAppeals: '1',
      availableRecording: '1',
      bindings: JSON.stringify({ [DEMO.ls1]: { number: DEMO.ls1, name: 'Квартира' } }),
      accountData: JSON.stringify({ [DEMO.ls1]: { address: 'г. Казань', fio: 'Иванов Иван' } }),
    },
  });
  await prepareDevice(page, state);
  await page.goto('/tabs/appeals');
  await page.locator('app-appeals .appointment-card').click();
  const form = page.locator('app-appointment');
  await form.locator('.choice-row.subdivision').click();
  await page.locator('app-choose-data .row', { hasText: 'Паспортный стол' }).click();
  await form.locator('.forward-button').click();
  await form.locator('.swiper-slide-active .choice-row.theme').click();
  await page.locator('app-choose-data .row', { hasText: 'Перерасчет' }).click();
  await form.locator('.forward-button').click();
  // The third step is passed with its prefilled contact data, so a second click follows directly.
  await form.locator('.forward-button').click();
  await form.locator('.swiper-slide-active .choice-row.date').click();
  await page.locator('app-choose-date ion-content.loaded').waitFor();
  await page.waitForTimeout(500);
  // The day is fixed, so the calendar has to show 12 January without paging.
  await page.locator('app-choose-date button[data-day="12"][data-month="1"]').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shot-7.png' });
  await page.locator('app-choose-date .confirm').click();
  await form.locator('.swiper-slide-active .choice-row.time').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-8.png' });
  const box = await page.locator('app-choose-time .slot', { hasText: '17:00' }).boundingBox();
  console.log(JSON.stringify(box));
  // Asks the page which element lies topmost at the centre of the 17:00 slot, that is, which one a
  // click there would hit.
  console.log(await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    return el ? el.outerHTML.slice(0, 200) : 'none';
  }, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 }));
  // Attached just before the click, so page messages are printed only from here on.
  page.on('console', (m) => console.log('PAGE', m.text()));
  await page.locator('app-choose-time .slot', { hasText: '17:00' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shot-9.png' });
});
