import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';
import { KeyValueStore } from '../../core/device/key-value-store';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { BusyLatch } from '../busy-latch';

/** The server is under maintenance; the page retries the app-initialisation call. */
@Component({
  selector: 'app-technical-works',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './technical-works.page.html',
  styleUrl: '../message/service-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TechnicalWorksPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly storage = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  /** Present only in the modal form. */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly leaving = new BusyLatch();

  ngOnInit(): void {
    this.update();
  }

  /** The answer's content is not applied: any answer means the server is back. */
  update(): void {
    this.request
      .postRequest(
        this.request.uri.appInitPost(),
        {},
        { useCache: false, preloader: false, background: true },
      )
      .pipe(take(1))
      .subscribe({
        next: () => void this.leave(),
        // Still down: the page stays, and a background request shows no alert.
        error: () => undefined,
      });
  }

  private async leave(): Promise<void> {
    await this.leaving.run(() => this.leaveOnce());
  }

  private async leaveOnce(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.pageTechnicalWorks);
      if (this.ownModal) await this.ownModal.dismiss();
      else await this.nav.navigateForward('/login', { replaceUrl: true });
    } catch (error) {
      console.error('Leaving the technical-works page failed:', error);
    }
  }
}
