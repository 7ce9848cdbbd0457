import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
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

  @Input() overscroll: boolean | undefined = true;
  @Input() imageLight = '';
  @Input() imageDark = '';
  @Input() header = '';
  @Input() subHeader = '';
  /** HTML from the server. */
  @Input() message = '';
  @Input() buttons: ServerInfoPageButton[] = [];
  /** On closing, remember `id` so this message and older ones do not come back. */
  @Input() saveClosed = false;
  @Input() id: number | string = 0;

  // Carried with the stored record; they do not change the page.
  @Input() canDismiss: unknown;
  @Input() save: unknown;
  @Input() saveKey = 'pageMessage';
  @Input() appVersion: string | null = null;
  @Input() type = 'message';
  @Input() name = 'message';
  @Input() cssClass: unknown;
  @Input() backdropDismiss: unknown;

  private readonly closing = new BusyLatch();

  constructor() {
    if (this.ownModal) return;
    const params = readRouteParams(inject(ActivatedRoute, { optional: true }));
    if (!params) {
      // An unreadable record would bring this page back at every start with nothing to close it.
      queueMicrotask(() => void this.closeWindow());
      return;
    }
    if (params['overscroll'] !== undefined) this.overscroll = Boolean(params['overscroll']);
    this.imageLight = textOr(params['imageLight'], '');
    this.imageDark = textOr(params['imageDark'], '');
    this.header = textOr(params['header'], '');
    this.subHeader = textOr(params['subHeader'], '');
    this.message = textOr(params['message'], '');
    this.buttons = Array.isArray(params['buttons'])
      ? (params['buttons'] as ServerInfoPageButton[])
      : [];
    this.canDismiss = params['canDismiss'];
    this.saveClosed = params['saveClosed'] === true;
    this.id =
      typeof params['id'] === 'number' || typeof params['id'] === 'string' ? params['id'] : 0;
  }

  /** Buttons that are records; anything else the server sent is left out. */
  get buttonList(): ServerInfoPageButton[] {
    return Array.isArray(this.buttons)
      ? this.buttons.filter((button) => button && typeof button === 'object')
      : [];
  }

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
      if (this.saveClosed) await this.storage.set(StorageKeys.pageMessageClosed, String(this.id));
      await this.storage.remove(StorageKeys.pageMessage);
      if (this.ownModal) await this.ownModal.dismiss();
      else await this.nav.navigateRoot('/login');
    } catch (error) {
      console.error('Closing the message page failed:', error);
    }
  }
}
