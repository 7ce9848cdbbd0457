import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, Validators } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModalToken,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, forkJoin, Observable, Subject, takeUntil } from 'rxjs';
import { ModalService } from '../../core/modal/modal.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ApiAnswer, EmailSettings } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { InfoModalInputs } from '../../shared/info/info.page';
import { openInfo } from '../../shared/info/open-info';
import { AttachmentIntake, outgoingFile } from '../attachments/attachment-intake';
import { AttachmentStripComponent } from '../attachments/attachment-strip.component';
import { AppealTheme } from '../select-theme-modal/appeal-theme';
import { BusyLatch } from '../../shared/busy-latch';

export interface UploadAnswer extends ApiAnswer {
  name?: string;
  fileId?: number | string;
}

export interface AppealCreateBody {
  theme_id: AppealTheme['id'];
  contact: string;
  email: string;
  text: string;
  fileIds: { name: string | undefined; fileId: number | string | undefined }[];
}

// The group of this modal's texts; each use appends the rest of the key.
const CREATE = 'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.';

/** The uploads' outcome: the ids to save, and the names of the pending files left out. */
interface Uploaded {
  fileIds: AppealCreateBody['fileIds'];
  leftOut: string[];
}

/** Writing an appeal: theme, contact, e-mail, text and up to five files. */
@Component({
  selector: 'app-create-modal',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonTextarea,
    IonFooter,
    AttachmentStripComponent,
  ],
  providers: [AttachmentIntake],
  templateUrl: './create-modal.page.html',
  styleUrl: './create-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreateModalPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly modals = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  protected readonly intake = inject(AttachmentIntake);

  /** The account the appeal is written for: its uploads and its save go there. */
  readonly ls = input<string | null>(this.request.activeLs.value);

  // The form `credentials`; text fields take the entry once it is committed.
  readonly theme = signal<AppealTheme>({});
  readonly contact = signal('');
  readonly email = signal('');
  readonly text = signal('');

  private readonly busy = new BusyLatch();
  /** Ends the uploads still running when one of them fails. */
  private readonly abandon = new Subject<void>();

  ngOnInit(): void {
    const ls = this.ls();
    const info = ls === null ? undefined : this.request.lsInfo.value[ls];
    this.contact.set(typeof info?.fio === 'string' ? info.fio : '');
    this.email.set(this.storedEmail());
    // The settings answer overwrites the field, whatever was typed meanwhile.
    void this.refreshEmail().then(
      () => this.email.set(this.storedEmail()),
      () => undefined,
    );
  }

  private storedEmail(): string {
    const email = this.request.settingsEmail.value.email;
    return typeof email === 'string' ? email : '';
  }

  /** The e-mail settings, cache-first and in the background, merged into their store. */
  private async refreshEmail(): Promise<void> {
    const answer = await firstValueFrom(
      this.request
        .getRequest<EmailSettings>(this.request.uri.settingsEmailGet(), {
          background: true,
          onlyCacheOrRequest: true,
        })
        .pipe(takeUntilDestroyed(this.destroyRef)),
    );
    await this.request.loadSettingsEmailCallback()(answer);
  }

  async selectTheme(): Promise<void> {
    try {
      const { SelectThemeModalPage } =
        await import('../select-theme-modal/select-theme-modal.page');
      const picker = await this.modals.openModal({
        component: SelectThemeModalPage,
        componentProps: { ls: this.ls() },
        type: 'card',
        presentingElement: this.ownModal ?? undefined,
      });
      const { data } = await picker.onWillDismiss<AppealTheme>();
      if (data && typeof data === 'object') this.theme.set(data);
    } catch (error) {
      console.error('Theme picker could not be opened', error);
    }
  }

  protected committed(field: 'contact' | 'email' | 'text', value: unknown): void {
    this[field].set(typeof value === 'string' ? value : '');
  }

  /** Validates, uploads the files side by side, then saves the appeal. */
  async create(event?: Event): Promise<void> {
    event?.preventDefault();
    // A second tap while one press runs (its alert coming up included) does nothing.
    await this.busy.run(() => this.createOnce());
  }

  private async createOnce(): Promise<void> {
    const broken = this.firstBrokenRule();
    if (broken) {
      await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ATTENTION_HEADER', {
        key: broken,
      }).catch((error) => console.error(error));
      return;
    }
    const uploaded = await this.upload();
    if (uploaded === null) return;
    await this.createAppeal(uploaded);
  }

  /** The translation key of the first rule broken, in the form's order; null when none is. */
  private firstBrokenRule(): string | null {
    const id = this.theme().id;
    if (id === undefined || id === null || id === 0 || id === '')
      return `${CREATE}THEME.PLACEHOLDER`;
    if (!this.contact()) return `${CREATE}CONTACT.ERROR`;
    const email = this.email();
    if (!email || Validators.email(new FormControl(email)) !== null) return `${CREATE}EMAIL.ERROR`;
    if (!this.text()) return `${CREATE}TEXT.ERROR`;
    return null;
  }

  /**
   * One upload per pending file, all at once; the ids of the accepted ones in the files' order.
   * Null when an upload failed in transport: the others are abandoned and nothing is saved.
   */
  private async upload(): Promise<Uploaded | null> {
    const files = this.intake.files();
    if (files.length === 0) return { fileIds: [], leftOut: [] };
    const uploads: Observable<UploadAnswer>[] = files.map((file) =>
      this.request.postRequest<UploadAnswer>(
        this.request.uri.applicationsFormUploadFilePost(this.ls()),
        outgoingFile(file),
        { useCache: false },
      ),
    );
    try {
      const answers = await firstValueFrom(
        forkJoin(uploads).pipe(takeUntil(this.abandon), takeUntilDestroyed(this.destroyRef)),
      );
      const uploaded: Uploaded = { fileIds: [], leftOut: [] };
      answers.forEach((answer, i) => {
        // An accepted upload without its id counts as refused: nothing could point at the file.
        if (answer?.result === true && hasId(answer.fileId))
          uploaded.fileIds.push({ name: answer.name, fileId: answer.fileId });
        else uploaded.leftOut.push(files[i].name);
      });
      return uploaded;
    } catch (error) {
      // The request layer has alerted; the modal keeps everything entered.
      console.error('Upload failed', error);
      return null;
    }
  }

  private async createAppeal({ fileIds, leftOut }: Uploaded): Promise<void> {
    try {
      await this.refreshEmail();
    } catch (error) {
      console.error('E-mail settings before the save failed', error);
      return;
    }
    const body: AppealCreateBody = {
      theme_id: this.theme().id,
      contact: this.contact(),
      email: this.email(),
      text: this.text(),
      fileIds,
    };
    let answer: ApiAnswer;
    try {
      answer = await firstValueFrom(
        this.request
          .postRequest<ApiAnswer>(this.request.uri.applicationsFormCreatePost(this.ls()), body, {
            useCache: false,
          })
          .pipe(takeUntilDestroyed(this.destroyRef)),
      );
    } catch (error) {
      console.error('Saving the appeal failed', error);
      return;
    }
    const saved = answer?.result === true;
    const outcome = saved ? 'APPEAL_CREATED' : 'APPEAL_CREATE_FAILED';
    const t = (key: string) => this.translate.instant(`${CREATE}${outcome}.${key}`) as string;
    const inputs: InfoModalInputs = {
      icon: saved ? 'ApplicationCreated' : 'ApplicationCreateFailed',
      header: t('HEADER'),
      description: t('DESCRIPTION'),
      textBtn: t('BUTTON'),
      taptic: saved ? 'success' : 'warning',
    };
    // The appeal went without some files: the resident is told which.
    if (saved && leftOut.length > 0)
      inputs.note = this.translate.instant(`${CREATE}APPEAL_CREATED.FILES_LEFT_OUT`, {
        value: leftOut.join(', '),
      }) as string;
    await openInfo(this.modals, inputs);
    // A refused save keeps everything entered, the files included, for another press.
    if (saved) void this.ownModal?.dismiss(true);
  }

  /** The close button: nothing created. */
  dismiss(): void {
    this.abandon.next();
    void this.ownModal?.dismiss();
  }
}

function hasId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}
