/*
 * Shows the entry points of the More tab and preloads the FAQ list in the background. Each time
 * the view is entered, `loadDataFAQ` merges its answer into the shared `faq` stream, the same one
 * `FaqPage` reads, so that page can open without a loading title. The accounts list opens as a
 * card modal over the current outlet, whereas the other pages are reached by forward navigation
 * inside the tab.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ScrollCustomEvent,
  ViewDidEnter,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { DevicePlatform } from '../../core/device/platform';
import { ModalService } from '../../core/modal/modal.service';
import { LS_ALL_MODAL_PAGE } from '../../core/page-tokens';
import { FaqAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { applyHeaderShadow } from '../../shared/header-shadow';
import { errorText } from '../../core/http/error-text';
import { untilEnded } from '../../shared/until-ended';

/** The More tab: the accounts list, settings, FAQ, service centre, the version and logout. */
@Component({
  selector: 'app-more',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage implements ViewDidEnter {
  private readonly request = inject(RequestService);
  private readonly auth = inject(AuthService);
  private readonly modalService = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly theme = inject(AppThemeService);
  private readonly platform = inject(DevicePlatform);
  private readonly lsAllModalPage = inject(LS_ALL_MODAL_PAGE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly header = viewChild('header', { read: ElementRef<HTMLElement> });

  /** "V " and the app's version, empty while unknown. */
  readonly version = signal('');
  protected readonly faq = toSignal(this.request.faq, { requireSync: true });
  protected readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });

  constructor() {
    this.platform.appVersion().then(
      (version) => {
        // An empty version leaves the signal at '', so no bare "V " appears; "1.2.3" becomes "V
        // 1.2.3".
        if (version) this.version.set(`V ${version}`);
      },
      (error: unknown) => console.error('App version unknown:', error),
    );
  }

  /**
   * Ionic keeps the page alive under the pages pushed over it, so this hook runs again on return,
   * which the constructor would not. A preload that failed therefore gets another try.
   */
  ionViewDidEnter(): void {
    void this.loadDataFAQ();
  }

  /** Cache-first and silent: after one successful load the list comes from the cache. */
  loadDataFAQ(): Promise<void> {
    // The callback is taken before the request goes out and receives each answer; `untilEnded`
    // gets `destroyRef` to tie the request to this page.
    const merge = this.request.loadFAQCallback();
    return untilEnded(
      this.request.getRequest<FaqAnswer>(
        this.request.uri.settingsFAQGet(this.request.activeLs.value),
        {
          onlyCacheOrRequest: true,
          preloader: false,
          background: true,
        },
      ),
      this.destroyRef,
      {
        next: (answer) => void merge(answer),
        error: (error: unknown) => console.error('FAQ preload failed:', errorText(error)),
      },
    );
  }

  async openLsAllModal(): Promise<void> {
    try {
      // The token yields a function that resolves to the component. Awaiting it inside the `try`
      // means a failed load is logged like a failed opening.
      const component = await this.lsAllModalPage();
      await this.modalService.openModal({
        component,
        type: 'card',
        presentingElement: this.host.closest('ion-router-outlet') ?? undefined,
        canDismiss: true,
      });
    } catch (error) {
      console.error('Accounts list could not be opened:', error);
    }
  }

  goToSettingsPage(): void {
    void this.nav.navigateForward('/tabs/more/settings');
  }

  goToFAQPage(): void {
    void this.nav.navigateForward('/tabs/more/faq');
  }

  goToCentersPage(): void {
    void this.nav.navigateForward('/tabs/more/centers');
  }

  /** At once, without a question. */
  logout(): void {
    this.auth.logout().catch((error: unknown) => console.error('Logout failed:', error));
  }

  scroll(event: Event): void {
    // An event without detail counts as offset 0, the top of the page.
    const offset = (event as ScrollCustomEvent).detail?.scrollTop ?? 0;
    // The header query is undefined until the view has been created.
    applyHeaderShadow(this.header()?.nativeElement, offset, this.theme.prefers);
  }
}
