import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import type { ServerInfoPageButton } from '../../core/app-init.service';
import { DevicePlatform } from '../../core/device/platform';
import { HelperService } from '../../core/helper.service';
import { KeyValueStore } from '../../core/device/key-value-store';
import { StorageKeys } from '../../core/storage-keys';
import { readRouteParams, textOr } from './route-params';
import { BusyLatch } from '../busy-latch';

/** What the page shows and keeps on closing. */
interface MessageContent {
  overscroll: boolean | undefined;
  imageLight: string;
  imageDark: string;
  header: string;
  subHeader: string;
  message: string;
  buttons: ServerInfoPageButton[];
  saveClosed: boolean;
  id: number | string;
}

/** A message page the server sent, with its own texts, image and buttons. */
@Component({
  selector: 'app-message',
  imports: [IonContent, IonButton],
  templateUrl: './message.page.html',
  styleUrl: './service-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage {
  private readonly device = inject(DevicePlatform);
  private readonly helper = inject(HelperService);
  private readonly storage = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  /** Present only in the modal form. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly overscroll = input<boolean | undefined>(true);
  readonly imageLight = input('');
  readonly imageDark = input('');
  readonly header = input('');
  readonly subHeader = input('');
  /** HTML from the server. */
  readonly message = input('');
  readonly buttons = input<ServerInfoPageButton[]>([]);
  /** On closing, remember `id` so this message and older ones do not come back. */
  readonly saveClosed = input(false);
  readonly id = input<number | string>(0);

  // Carried with the stored record; they do not change the page.
  readonly canDismiss = input<unknown>();
  readonly save = input<unknown>();
  readonly saveKey = input('pageMessage');
  readonly appVersion = input<string | null>(null);
  readonly type = input('message');
  readonly name = input('message');
  readonly cssClass = input<unknown>();
  readonly backdropDismiss = input<unknown>();

  private readonly closing = new BusyLatch();

  /** The route form's stored record, read once; null in the modal form, which shows the inputs. */
  private readonly routed: MessageContent | null = null;
  protected readonly content = computed<MessageContent>(
    () =>
      this.routed ?? {
        overscroll: this.overscroll(),
        imageLight: this.imageLight(),
        imageDark: this.imageDark(),
        header: this.header(),
        subHeader: this.subHeader(),
        message: this.message(),
        buttons: this.buttons(),
        saveClosed: this.saveClosed(),
        id: this.id(),
      },
  );

  constructor() {
    if (this.ownModal) return;
    const params = readRouteParams(inject(ActivatedRoute, { optional: true }));
    if (!params) {
      // An unreadable record would bring this page back at every start with nothing to close it.
      queueMicrotask(() => void this.closeWindow());
      return;
    }
    this.routed = {
      overscroll: params['overscroll'] !== undefined ? Boolean(params['overscroll']) : true,
      imageLight: textOr(params['imageLight'], ''),
      imageDark: textOr(params['imageDark'], ''),
      header: textOr(params['header'], ''),
      subHeader: textOr(params['subHeader'], ''),
      message: textOr(params['message'], ''),
      buttons: Array.isArray(params['buttons'])
        ? (params['buttons'] as ServerInfoPageButton[])
        : [],
      saveClosed: params['saveClosed'] === true,
      id: typeof params['id'] === 'number' || typeof params['id'] === 'string' ? params['id'] : 0,
    };
  }

  /** Buttons that are records; anything else the server sent is left out. */
  protected readonly buttonList = computed(() => {
    const buttons = this.content().buttons;
    return Array.isArray(buttons)
      ? buttons.filter((button) => button && typeof button === 'object')
      : [];
  });

  /** A button with a link for this platform opens it and the page stays; any other closes the page. */
  handler(button: ServerInfoPageButton): void {
    const link = this.device.isIos()
      ? button.linkIos
      : this.device.isAndroid()
        ? button.linkAndroid
        : undefined;
    if (typeof link === 'string' && link !== '') {
      void this.helper.openUrl(link, typeof button.target === 'string' ? button.target : undefined);
      return;
    }
    void this.closeWindow();
  }

  async closeWindow(): Promise<void> {
    await this.closing.run(() => this.closeOnce());
  }

  private async closeOnce(): Promise<void> {
    try {
      const { saveClosed, id } = this.content();
      if (saveClosed) await this.storage.set(StorageKeys.pageMessageClosed, String(id));
      await this.storage.remove(StorageKeys.pageMessage);
      if (this.ownModal) await this.ownModal.dismiss();
      else await this.nav.navigateRoot('/login');
    } catch (error) {
      console.error('Closing the message page failed:', error);
    }
  }
}
