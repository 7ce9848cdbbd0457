import { ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { concatMap, EMPTY, firstValueFrom, forkJoin, map, merge, Observable, of } from 'rxjs';
import { DevicePlatform } from './device/platform';
import { KeyValueStore } from './device/key-value-store';
import { HelperService } from './helper.service';
import { ModalService } from './modal/modal.service';
import { Overlays } from './overlays';
import { MESSAGE_PAGE, UPDATE_APP_PAGE } from './page-tokens';
import { num } from './request/decode';
import { AccountMap, ReadingsWindow } from './request/models';
import { RequestService } from './request/request.service';
import { StorageKeys } from './storage-keys';

/** One button of a server message page. */
export interface ServerInfoPageButton {
  text?: string;
  /** The screen kit's colour name, such as "primary". */
  color?: string;
  linkIos?: string;
  linkAndroid?: string;
  /** "_system": the system browser; anything else: the in-app browser view. */
  target?: string;
}

/** A message page the server wants shown. */
export interface ServerInfoPage {
  show?: boolean;
  id?: number;
  overscroll?: boolean;
  save?: unknown;
  imageLight?: string;
  imageDark?: string;
  header?: string;
  subHeader?: string;
  /** HTML, shown sanitised. */
  message?: string;
  buttons?: ServerInfoPageButton[];
}

/** The answer of "/appInit"; every member may be absent. */
export interface AppInitAnswer {
  currentAppVersion?: string;
  minAppVersion?: string;
  AppStoreLink?: string;
  GooglePlayLink?: string;
  infoPage?: ServerInfoPage;
  payment?: unknown;
  readings?: unknown;
  appeals?: unknown;
  authByPhone?: unknown;
  quality?: unknown;
  recording?: unknown;
  [member: string]: unknown;
}

/** Inputs of the message page, and the record stored under "pageMessage" (keys in this order). */
export interface MessagePageProps {
  type: 'message';
  cssClass: 'fullscreen-modal';
  overscroll?: boolean;
  backdropDismiss: false;
  save?: unknown;
  saveKey: 'pageMessage';
  saveClosed: true;
  id?: number;
  imageLight?: string;
  imageDark?: string;
  header?: string;
  subHeader?: string;
  message?: string;
  buttons?: ServerInfoPageButton[];
}

/** Stored under "pageUpdateApp" and passed to "/update-app" as `params`. */
export interface ForcedUpdateRecord {
  linkIos?: string;
  linkAndroid?: string;
  /** The version below which the update stays forced. */
  appVersion?: string;
}

export type AppInitKey =
  | typeof StorageKeys.pageTechnicalWorks
  | typeof StorageKeys.pageUpdateApp
  | typeof StorageKeys.pageMessage;

type FlagMember =
  | 'availablePayment'
  | 'availableReadings'
  | 'availableAppeals'
  | 'authByPhone'
  | 'availableQuality'
  | 'availableRecording';

/** Answer field, the `HelperService` value it sets, and its storage key, in the order they are applied. */
const FLAGS: readonly (readonly [keyof AppInitAnswer, FlagMember, string])[] = [
  ['payment', 'availablePayment', StorageKeys.availablePayments],
  ['readings', 'availableReadings', StorageKeys.availableReadings],
  ['appeals', 'availableAppeals', StorageKeys.availableAppeals],
  ['authByPhone', 'authByPhone', StorageKeys.authByPhone],
  ['quality', 'availableQuality', StorageKeys.availableQuality],
  ['recording', 'availableRecording', StorageKeys.availableRecording],
];

/** Nothing declined yet: every announced version counts as newer. */
const NOTHING_DECLINED = '0.1';

/** Builds the message page's inputs from the server's record. */
export function messagePageProps(page: ServerInfoPage): MessagePageProps {
  return {
    type: 'message',
    cssClass: 'fullscreen-modal',
    overscroll: page.overscroll,
    backdropDismiss: false,
    save: page.save,
    saveKey: 'pageMessage',
    saveClosed: true,
    id: page.id,
    imageLight: page.imageLight,
    imageDark: page.imageDark,
    header: page.header,
    subHeader: page.subHeader,
    message: page.message,
    buttons: page.buttons,
  };
}

/**
 * Sends the app-initialisation call and applies its answer: feature flags, forced and optional
 * updates, the server's message page. Also keeps the readings-window text of the active account.
 */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly storage = inject(KeyValueStore);
  private readonly device = inject(DevicePlatform);
  private readonly modalService = inject(ModalService);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly errors = inject(ErrorHandler);
  private readonly injector = inject(Injector);

  /** The optional update has been offered in this run. */
  updateInviteShow = false;

  /** Answers are applied whole, one after another, in the order they arrive. */
  private applying: Promise<void> = Promise.resolve();
  // The on-screen checks cannot see a page that is still being presented.
  private messageOpening = false;
  private updateOpening = false;

  constructor() {
    this.watchReadingsWindow();
  }

  /** Fire and forget; the HTTP layer holds the request until the API base is set. */
  sendAppInit(key?: AppInitKey): void {
    this.request
      .postRequest<AppInitAnswer>(
        this.request.uri.appInitPost(),
        {},
        { useCache: false, preloader: false, background: true },
      )
      .subscribe({
        next: (answer) => {
          this.applying = this.applying
            .then(() => this.applyAnswer(answer ?? {}, key))
            .catch((error) => this.errors.handleError(error));
        },
        error: (error: unknown) => this.errors.handleError(error),
      });
  }

  async appCheckToUp(answer: AppInitAnswer, key?: AppInitKey): Promise<void> {
    let installed: string;
    try {
      installed = await this.device.appVersion();
      if (!installed) throw new Error('The installed app version is unknown');
    } catch (error) {
      console.error(error);
      console.error('Плагин appVersion не поддерживается');
      return;
    }
    const minVersion = String(answer.minAppVersion);
    const currentVersion = String(answer.currentAppVersion);

    if (this.helper.checkNeedToUpdate(installed, minVersion)) {
      await this.openForcedUpdate(answer, minVersion);
      return;
    }

    if (key === StorageKeys.pageUpdateApp && document.querySelector('app-update-app')) {
      this.nav.navigateForward('/tabs/main', { replaceUrl: true }).catch(() => undefined);
      await this.storage.remove(StorageKeys.pageUpdateApp);
    }

    const declined = (await this.storage.get(StorageKeys.updateInviteClosed)) || NOTHING_DECLINED;
    if (
      this.helper.checkNeedToUpdate(installed, currentVersion) &&
      this.helper.checkNeedToUpdate(declined, currentVersion) &&
      !this.updateInviteShow
    ) {
      this.updateInviteShow = true;
      // A failed offer must not keep the rest of the answer from being applied.
      await this.offerUpdate(answer, currentVersion).catch((error) =>
        console.error('Update offer failed:', error),
      );
    }
  }

  private async applyAnswer(answer: AppInitAnswer, key?: AppInitKey): Promise<void> {
    await this.storage.remove(StorageKeys.pageTechnicalWorks);

    if (answer.currentAppVersion != null && answer.minAppVersion != null) {
      await this.appCheckToUp(answer, key);
    }

    const page = answer.infoPage;
    if (
      page &&
      typeof page === 'object' &&
      page.show &&
      !this.messageOpening &&
      !document.querySelector('app-message')
    ) {
      const closed = Number((await this.storage.get(StorageKeys.pageMessageClosed)) ?? 0) || 0;
      if (closed < Number(page.id)) void this.openMessage(messagePageProps(page));
    }

    for (const [field, member, storageKey] of FLAGS) {
      const value = answer[field];
      if (value === undefined) continue;
      // Taken as sent, even when the server sends something other than a boolean.
      (this.helper[member] as { next(value: unknown): void }).next(value);
      await this.storage.set(storageKey, value ? '1' : '0');
    }
  }

  private async openForcedUpdate(answer: AppInitAnswer, minVersion: string): Promise<void> {
    if (this.updateOpening || document.querySelector('app-update-app')) return;
    this.updateOpening = true;
    try {
      await this.modalService.openModal({
        // The pages live above core and come with their own chunks.
        component: await this.injector.get(UPDATE_APP_PAGE)(),
        componentProps: { linkIos: answer.AppStoreLink, linkAndroid: answer.GooglePlayLink },
        cssClass: 'fullscreen-modal',
        backdropDismiss: false,
        swipeToClose: false,
        enterAnimation: this.modalService.modalEnterAnimation,
        leaveAnimation: this.modalService.modalLeaveAnimation,
        name: 'UpdateAppPage',
        type: 'fullscreen',
      });
      const record: ForcedUpdateRecord = {
        linkIos: answer.AppStoreLink,
        linkAndroid: answer.GooglePlayLink,
        appVersion: minVersion,
      };
      await this.storage.setJson(StorageKeys.pageUpdateApp, record);
    } catch (error) {
      console.error('Forced update page failed to open:', error);
    } finally {
      this.updateOpening = false;
    }
  }

  private async openMessage(props: MessagePageProps): Promise<void> {
    this.messageOpening = true;
    try {
      await this.modalService.openModal({
        component: await this.injector.get(MESSAGE_PAGE)(),
        // Members the server left out keep the page's defaults, as in the stored record.
        componentProps: Object.fromEntries(
          Object.entries(props).filter(([, value]) => value !== undefined),
        ),
        cssClass: 'fullscreen-modal',
        backdropDismiss: false,
        swipeToClose: false,
        enterAnimation: this.modalService.modalEnterAnimation,
        leaveAnimation: this.modalService.modalLeaveAnimation,
        type: 'fullscreen',
      });
      await this.storage.setJson(StorageKeys.pageMessage, props);
    } catch (error) {
      console.error('Message page failed to open:', error);
    } finally {
      this.messageOpening = false;
    }
  }

  private async offerUpdate(answer: AppInitAnswer, currentVersion: string): Promise<void> {
    const texts = (await firstValueFrom(
      this.translate.get([
        'TEXT_STRING.UPDATE_HEADER',
        'TEXT_STRING.UPDATE_IS_AVAILABLE_MESSAGE',
        'BUTTONS.LATER',
        'BUTTONS.UPDATE',
      ]),
    )) as Record<string, string>;
    const alert = await (
      await this.overlays.alert()
    ).create({
      header: texts['TEXT_STRING.UPDATE_HEADER'],
      message: texts['TEXT_STRING.UPDATE_IS_AVAILABLE_MESSAGE'],
      buttons: [
        {
          text: texts['BUTTONS.LATER'],
          handler: () => {
            this.storage
              .set(StorageKeys.updateInviteClosed, currentVersion)
              .catch((error) => console.error('Declined version not stored:', error));
          },
        },
        {
          text: texts['BUTTONS.UPDATE'],
          role: 'confirm',
          handler: () => {
            const link = this.device.isIos() ? answer.AppStoreLink : answer.GooglePlayLink;
            void this.helper.openUrl(String(link ?? ''), '_system');
          },
        },
      ],
    });
    await alert.present();
  }

  /** Rebuilds `availableText` on each readings-window map and at each change of language. */
  private watchReadingsWindow(): void {
    merge(
      this.request.available,
      this.translate.onLangChange.pipe(map(() => this.request.available.value)),
    )
      .pipe(concatMap((available) => this.windowText(available)))
      .subscribe((text) => this.helper.availableText.next(text));
  }

  /** Nothing when the active account has no window, so the text stays as it was. */
  private windowText(available: AccountMap<ReadingsWindow> | null | undefined): Observable<string> {
    const ls = this.request.activeLs.value;
    const readings = ls === null || ls === undefined ? undefined : available?.[String(ls)];
    if (!readings) return EMPTY;
    // Without a last day there is no "до …" to write: the line is left out.
    const to = num(readings.availableSendTo, '', []);
    if (to === undefined || to < 1) return of('');

    const today = new Date();
    const day = today.getDate();
    const daysInMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    const month = this.helper.months[today.getMonth()];
    const dayOfMonth = (value: unknown) => this.text(month, { value });

    const from$ =
      day < Number(readings.availableSendFrom)
        ? dayOfMonth(readings.availableSendFrom).pipe(
            concatMap((value) => this.text('MAIN.COUNTERS.FROM', { value })),
            map((text) => text + ' '),
          )
        : of('');
    const end = daysInMonth < to ? daysInMonth : readings.availableSendTo;
    const to$ = dayOfMonth(end).pipe(
      concatMap((value) => this.text('MAIN.COUNTERS.TO', { value })),
    );
    return forkJoin([from$, to$]).pipe(map(([from, to]) => from + to));
  }

  private text(key: string, params: Record<string, unknown>): Observable<string> {
    return this.translate.get(key, params).pipe(map((text) => String(text)));
  }
}
