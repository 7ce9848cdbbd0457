import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { provideTestTranslations } from '../../testing/translations';
import { ActionSheetComponent } from './action-sheet.component';
import { ActionSheetRequest, ActionSheetService } from './action-sheet.service';

/**
 * The current value is the button at index 1, so closing with 2 changes the selection and closing
 * with 1 confirms it.
 */
const themeRequest = (): ActionSheetRequest => ({
  title: 'Тема приложения',
  type: 'select',
  buttons: [
    { title: 'Системная', value: 'system' },
    { title: 'Светлая', value: 'light' },
    { title: 'Темная', value: 'dark' },
  ],
  value: 'light',
});

describe('ActionSheetService', () => {
  let sheet: ActionSheetService;
  let backdrop: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    // The service finds the backdrop by querying the document, so it has to be in the body and
    // carry this class.
    backdrop = document.createElement('div');
    backdrop.className = 'app-backdrop';
    document.body.appendChild(backdrop);
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { is: () => false } }],
    });
    sheet = TestBed.inject(ActionSheetService);
    // Attaching creates the drag controller, so the spies below can only be set afterwards. The
    // idle state rendered here has no data and calls neither show nor hide.
    sheet.attach(document.createElement('div'));
    vi.spyOn(sheet.swipe!, 'show').mockImplementation(() => undefined);
    vi.spyOn(sheet.swipe!, 'hide').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    // A leftover element would be matched first by the next test's document query.
    backdrop.remove();
  });

  // Confirming the current row still counts as a choice and gives 'light'; only a close without an
  // index gives null. The promise settles from the emission inside close, so no timer has to
  // advance.
  it.each([
    ['choosing another row', 2, 'dark'],
    ['choosing the current row', 1, 'light'],
    ['the close button or the tap area', undefined, null],
  ])('%s resolves with %s', async (_name, index, expected) => {
    const chosen = sheet.showActionSheet(themeRequest());
    sheet.close(index);
    await expect(chosen).resolves.toBe(expected);
  });

  // Releasing a drag calls closeSelect directly, without a button and without the blocked-rows
  // check that close makes.
  it('resolves with null after a drag-close', async () => {
    const chosen = sheet.showActionSheet(themeRequest());
    sheet.closeSelect();
    await expect(chosen).resolves.toBeNull();
  });

  // The chosen value is written into the data before the closing state is emitted, and the data
  // stays in that state, so the rows can still be drawn.
  it('moves the check mark to the chosen row while the sheet slides out', () => {
    void sheet.showActionSheet(themeRequest());
    sheet.close(2);
    expect(sheet.state()).toMatchObject({
      show: false,
      data: { value: 'dark', result: { value: 'dark' } },
    });
  });

  // Both requests share one subject. Each caller skips the replay of its own opening state and
  // takes the next emission, which for the first caller is the second opening, with no result in
  // it.
  it('resolves the first caller with null when a second sheet opens over it', async () => {
    const first = sheet.showActionSheet(themeRequest());
    const second = sheet.showActionSheet({ ...themeRequest(), title: 'Язык' });
    await expect(first).resolves.toBeNull();
    expect(sheet.state().data?.title).toBe('Язык');
    sheet.close(0);
    await expect(second).resolves.toBe('system');
  });

  it('refuses a choice while the rows are blocked by a drag', async () => {
    const chosen = sheet.showActionSheet(themeRequest());
    sheet.setRowsBlocked(true);
    sheet.close(2);
    // The refused tap leaves the request pending, so the same promise can still resolve below.
    expect(sheet.selectData.value.show).toBe(true);
    sheet.setRowsBlocked(false);
    sheet.close(2);
    await expect(chosen).resolves.toBe('dark');
  });

  it('refuses to close while a drag holds the sheet', () => {
    void sheet.showActionSheet(themeRequest());
    // A drag sets this flag. A release that closes the sheet clears it before calling closeSelect,
    // otherwise the close would be refused here too.
    sheet.swipe!.blockClose = true;
    sheet.closeSelect();
    expect(sheet.selectData.value.show).toBe(true);
  });

  it('shows, hides and resets with the timings of the sheet', () => {
    void sheet.showActionSheet(themeRequest());
    expect([sheet.sheetShow(), sheet.sheetOpen()]).toEqual([true, true]);
    expect(backdrop.className).toBe('app-backdrop backdrop-show backdrop-in-top');
    expect(sheet.swipe!.show).toHaveBeenCalled();

    // Kept because the service swaps in a new subject once the close has finished.
    const closing = sheet.selectData;
    sheet.close(0);
    expect(sheet.swipe!.hide).toHaveBeenCalled();
    expect([sheet.sheetShow(), sheet.sheetOpen()]).toEqual([true, false]);
    expect(backdrop.className).toBe('app-backdrop');
    expect(closing.isStopped).toBe(true);

    const reset = vi.spyOn(sheet.swipe!, 'reset');
    // The close lasts 380 ms: at 379 the sheet is still visible, and one more millisecond fires
    // both the hiding timer and the reset.
    vi.advanceTimersByTime(379);
    expect(sheet.sheetShow()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sheet.sheetShow()).toBe(false);
    expect(sheet.selectData).not.toBe(closing);
    expect(sheet.selectData.value).toEqual({ show: false });
    expect(reset).toHaveBeenCalled();
  });

  it('opens a new sheet at once when the last one is still sliding out', async () => {
    void sheet.showActionSheet(themeRequest());
    sheet.close(0);
    // The old close would finish at 380 ms. Reopening at 100 finishes it early and cancels its
    // timers, so advancing to 480 passes the old deadline without hiding the new sheet.
    vi.advanceTimersByTime(100);
    const next = sheet.showActionSheet({ ...themeRequest(), title: 'Способ входа' });
    vi.advanceTimersByTime(380);
    expect([sheet.sheetShow(), sheet.state().data?.title]).toEqual([true, 'Способ входа']);
    sheet.close(1);
    await expect(next).resolves.toBe('light');
  });
});

describe('ActionSheetComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
      ],
    });
  });

  it('shows the title, one row per button with the check on the current value, and the close button', async () => {
    const fixture = TestBed.createComponent(ActionSheetComponent);
    // The component attaches its container only after a first render.
    await fixture.whenStable();
    const sheet = TestBed.inject(ActionSheetService);
    const chosen = sheet.showActionSheet(themeRequest());
    await fixture.whenStable();

    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.custom-action-sheet')?.classList.contains('show')).toBe(true);
    expect(el.querySelector('.custom-action-sheet-title')?.textContent).toBe('Тема приложения');
    const rows = Array.from(el.querySelectorAll('.custom-action-sheet-button'));
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Системная', 'Светлая', 'Темная']);
    expect(
      rows.map((row) => !!row.querySelector('img[src="assets/icons/Check_Circle_Filled.svg"]')),
    ).toEqual([false, true, false]);
    expect(el.querySelector('.custom-action-sheet-close')?.textContent?.trim()).toBe('Закрыть');

    (rows[2] as HTMLElement).click();
    await expect(chosen).resolves.toBe('dark');
    // The new mark needs another render. The rows are still present because the data is dropped
    // only when the 380 ms close ends.
    await fixture.whenStable();
    const marks = Array.from(el.querySelectorAll('.custom-action-sheet-button')).map(
      (row) => !!row.querySelector('img'),
    );
    expect(marks).toEqual([false, false, true]);
  });

  it('shows only the title and the close button for a sheet that is not a selection', async () => {
    const fixture = TestBed.createComponent(ActionSheetComponent);
    await fixture.whenStable();
    const sheet = TestBed.inject(ActionSheetService);
    // The request still carries three buttons, so the empty row list below comes from the type
    // alone.
    const closed = sheet.showActionSheet({ ...themeRequest(), type: 'info' });
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.custom-action-sheet-button')).toHaveLength(0);
    (el.querySelector('.custom-action-sheet-back') as HTMLElement).click();
    await expect(closed).resolves.toBeNull();
  });
});
