/*
 * Builds HelperService through Angular's injector with the browser adapter replaced by mocks, then
 * checks what comes out of its getters and forwarding methods. The module, the helper and the
 * mocks are made anew before each test, so a flag value pushed in one test does not reach the
 * next. Expected texts are Russian because the test translations supply the lookup that the helper
 * hands to its formatters.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestTranslations } from '../testing/translations';
import { BrowserAdapter } from './device/browser';
import { FeatureFlagsService } from './feature-flags.service';
import { HelperService } from './helper.service';

describe('HelperService', () => {
  let helper: HelperService;
  let browser: {
    open: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
    openSystem: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    browser = {
      open: vi.fn().mockResolvedValue(undefined),
      close: vi.fn().mockResolvedValue(undefined),
      openSystem: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [provideTestTranslations(), { provide: BrowserAdapter, useValue: browser }],
    });
    helper = TestBed.inject(HelperService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts with every feature flag off and the readings-window text empty', () => {
    const flags = [
      helper.availablePayment,
      helper.availableReadings,
      helper.availableAppeals,
      helper.authByPhone,
      helper.availableQuality,
      helper.availableRecording,
    ];
    expect(flags.map((flag) => flag.value)).toEqual([false, false, false, false, false, false]);
    expect(helper.availableText.value).toBe('');
  });

  it('shares its flags with the flags service', () => {
    const flags = TestBed.inject(FeatureFlagsService);
    helper.availablePayment.next(true);
    expect(flags.availablePayment.value).toBe(true);
    // toBe compares identity: the getter has to hand out the very object the flags service holds,
    // not another one with an equal value.
    expect(helper.availableText).toBe(flags.availableText);
  });

  it('keeps the names the screens call, with the Russian table behind them', async () => {
    expect(helper.paySumFormate(1234.5)).toBe('1 234,50 ₽');
    // The seconds are read from the input but left out of the result: 14:07:09 becomes 14:07.
    expect(helper.dateConvert('05.03.2022 14:07:09', 'dd.mm.yyyy hh:mm:ss', true)).toBe(
      '5 марта 2022 | 14:07',
    );
    expect(helper.payDateConvert('202402')).toBe('29 февраля');
    expect(Object.keys(helper.arrayTransform([{ date: '05.03.2022 09:00:00' }]))).toEqual([
      '5 марта 2022',
    ]);
    expect(helper.phoneFormat('89161234567')).toBe('+7 (916) 123 45-67');
    await helper.openUrl('https://store.example/app', '_system');
    // The '_system' target has to end in the adapter's openSystem with the address unchanged.
    expect(browser.openSystem).toHaveBeenCalledWith('https://store.example/app');
  });
});
