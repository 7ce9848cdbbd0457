/*
 * Shows the active account's service centre and offers calling, mailing, copying and opening its
 * site. On entry the page takes over the active account and requests its centre if the shared
 * centers store has none; loadData() only signals that the request ended, while the shown centre
 * is computed from that store. The actions catch device failures and log them, and mailing falls
 * back to copying the address.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonIcon,
  IonSkeletonText,
  ToastController,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ClipboardAdapter } from '../../core/device/clipboard';
import { EmailComposerAdapter } from '../../core/device/email-composer';
import { PhoneCallAdapter } from '../../core/device/phone-call';
import { HelperService } from '../../core/helper.service';
import { Center } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { errorText } from '../../core/http/error-text';
import { storeSignal } from '../../shared/store-signal';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

export const TOAST_MS = 3000;

/** The contacts of the active account's service centre, each a one-tap action. */
@Component({
  selector: 'app-centers',
  imports: [TranslatePipe, PageHeaderComponent, IonContent, IonIcon, IonSkeletonText],
  providers: [PhoneCallAdapter, EmailComposerAdapter, ClipboardAdapter],
  templateUrl: './centers.page.html',
  styleUrl: './centers.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CentersPage implements ViewWillEnter {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly phone = inject(PhoneCallAdapter);
  private readonly composer = inject(EmailComposerAdapter);
  private readonly clipboard = inject(ClipboardAdapter);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Wraps a load for as long as its promise is pending; its shown state is what the page exposes
   * as loading.
   */
  private readonly title = new PageLoad();
  /**
   * The latest request, kept so that a new load can cancel it.
   */
  private load: Subscription | null = null;

  readonly loading = this.title.shown;
  private readonly centers = storeSignal(this.request.centers);
  /** The account active when the page was entered. */
  private readonly ls = signal<string | null>(this.request.activeLs.value);
  /**
   * Follows both the entered account and the store, so an answer that arrives later appears by
   * itself. No account or no entry gives null.
   */
  protected readonly center = computed<Center | null>(() => {
    const ls = this.ls();
    return ls === null ? null : (this.centers()[ls] ?? null);
  });

  /**
   * The account is read again on each entry because it may have changed since the page was
   * created. It must be set before loadData(), which takes the account from this signal.
   */
  ionViewWillEnter(): void {
    const ls = this.request.activeLs.value;
    this.ls.set(ls);
    if (ls !== null && !this.request.centers.value[ls]) {
      void this.title.around(() => this.loadData());
    }
    // Called on each entry, whether or not a request was started; its result is not awaited.
    void this.request.getStorage(StorageKeys.centers, this.request.centers);
  }

  /** Cached-then-network; settles when the request has ended. */
  loadData(): Promise<void> {
    // One request at a time: an older one could otherwise still deliver for the previously entered
    // account.
    this.load?.unsubscribe();
    return new Promise<void>((resolve) => {
      this.load = this.request
        .loadFor('centers', this.ls(), { preloader: false })
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          // A failure resolves as well, so whoever waits for the load is released rather than
          // getting a rejection. Destroying the page completes the stream through
          // takeUntilDestroyed and so resolves too.
          error: (error: unknown) => {
            console.error('Service centre load failed:', errorText(error));
            resolve();
          },
          complete: () => resolve(),
        });
    });
  }

  /** The number as it comes; a call that cannot be made is only logged. */
  caller(phones: string): void {
    this.phone.call(phones).catch((error: unknown) => console.error('Phone call failed:', error));
  }

  /**
   * The composer resolves to false when it did not open; the address then goes to the clipboard,
   * so the tap still has a result.
   */
  async mailer(email: string): Promise<void> {
    if (!(await this.composer.open(email))) await this.copy(email);
  }

  /**
   * Two separate try blocks keep the outcomes apart. A failed write returns early, so no toast
   * claims a copy that did not happen; a failed toast is only logged, as the text has been copied
   * by then.
   */
  async copy(text: string): Promise<void> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      console.error('Clipboard failed:', error);
      return;
    }
    try {
      const toast = await this.toasts.create({
        message: this.translate.instant('TEXT_STRING.TEXT_COPYED'),
        duration: TOAST_MS,
      });
      await toast.present();
    } catch (error) {
      console.error('Toast failed:', error);
    }
  }

  openUrl(site: string): void {
    void this.helper.openUrl(`https://${site}`);
  }
}
