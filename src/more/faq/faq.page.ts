/*
 * Shows the FAQ list held in `RequestService` and fills it when it is empty. The constructor looks
 * at the held list first, requests it under the delayed loading title if nothing is there, and
 * then starts a storage read. Answers reach the template through the shared `faq` stream, not
 * through the return value of `loadData`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonAccordion, IonAccordionGroup, IonContent, IonIcon, IonItem } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FaqAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { errorText } from '../../core/http/error-text';
import { untilEnded } from '../../shared/until-ended';

/** The answers to frequent questions, the same whichever account is active. */
@Component({
  selector: 'app-faq',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonIcon,
  ],
  templateUrl: './faq.page.html',
  styleUrl: './faq.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage {
  private readonly request = inject(RequestService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly title = new PageLoad();

  /**
   * `requireSync` needs a stream that emits on subscription, so the constructor can already read a
   * value.
   */
  protected readonly faq = toSignal(this.request.faq, { requireSync: true });
  readonly loading = this.title.shown;

  constructor() {
    // Opened from the More page the list is already held; only an empty store loads.
    if (!this.faq()?.length) void this.title.around(() => this.loadData());
    // The storage read starts after the emptiness check, so a list that exists only in storage
    // does not prevent the request.
    void this.request.getStorage(StorageKeys.FAQ, this.request.faq);
  }

  /** Cached-then-network; settles when the request has ended. */
  loadData(): Promise<void> {
    // One merge callback serves the whole request, so a cached answer and the network answer after
    // it both pass through it.
    const merge = this.request.loadFAQCallback();
    return untilEnded(
      this.request.getRequest<FaqAnswer>(
        this.request.uri.settingsFAQGet(this.request.activeLs.value),
        {
          preloader: false,
        },
      ),
      this.destroyRef,
      {
        next: (answer) => void merge(answer),
        error: (error: unknown) => console.error('FAQ load failed:', errorText(error)),
      },
    );
  }
}
