import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  OnInit,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, BindingsAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { openInfo } from '../../shared/info/open-info';

export const NOTE_MAX_LENGTH = 30;

/** Body of the note update, as the server spells it. */
export interface NoteUpdateBody {
  name: string;
}

// The editor's own texts, not taken from the translation table.
const TECH_ERROR_HEADER = 'Техническая ошибка';
const TECH_ERROR_TEXT =
  'Из-за технической ошибки не удалось добавить примечание. Повторите попытку позже';
const REFUSED_HEADER = 'Не удалось добавить примечание';
const NOT_SAVED_PICTURE = 'NotBindingHome';

/** Sets or changes the note of one bound personal account. */
@Component({
  selector: 'app-description',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
  ],
  templateUrl: './description.page.html',
  styleUrl: './description.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DescriptionPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The account whose note is edited; the active one when none is given. */
  readonly ls = input<string | number | null>();
  /** The given account, or the one active at opening. */
  private opened: string | number | null | undefined;

  readonly note = new FormControl('', { nonNullable: true });
  protected readonly noteMax = NOTE_MAX_LENGTH;

  private readonly field = viewChild('noteField', { read: ElementRef<HTMLIonInputElement> });

  ngOnInit(): void {
    const given = this.ls();
    this.opened =
      given === undefined || given === null || given === '' ? this.request.activeLs.value : given;
    const binding = this.request.bindings.value[this.account];
    this.note.setValue(String(binding?.name ?? ''));
  }

  private get account(): string {
    return this.opened === undefined || this.opened === null ? '' : String(this.opened);
  }

  ionViewDidEnter(): void {
    this.focus();
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
  }

  /** Puts the focus into the note field, so the keyboard opens. */
  focus(): void {
    const input = this.field()?.nativeElement as HTMLIonInputElement | undefined;
    input?.setFocus?.()?.catch?.(() => undefined);
  }

  updateLs(): void {
    const body: NoteUpdateBody = { name: this.note.value };
    this.request
      .postRequest<ApiAnswer>(this.request.uri.updateBindLsPost(this.account), body, {
        useCache: false,
      })
      .subscribe({
        next: (answer) => {
          if (answer?.result === true) {
            this.reloadBindings();
            return;
          }
          void this.showResult(
            REFUSED_HEADER,
            answer?.message ? String(answer.message) : undefined,
          );
        },
        error: () => void this.showResult(TECH_ERROR_HEADER, TECH_ERROR_TEXT),
      });
  }

  private reloadBindings(): void {
    this.request
      .getRequest<BindingsAnswer>(this.request.uri.bindingsGet(), { forceUpdateCache: true })
      .subscribe({
        next: async (answer) => {
          await this.request.loadBindingsCallback()(answer);
          await this.dismiss(true);
        },
        // The transport has alerted; the note is saved on the server already.
        error: () => undefined,
      });
  }

  private async showResult(header: string, description?: string): Promise<void> {
    await openInfo(this.modalService, {
      icon: NOT_SAVED_PICTURE,
      header,
      ...(description ? { description } : {}),
    });
  }

  /** Closes this editor (never the top-most modal). */
  async dismiss(saved = false): Promise<void> {
    await this.ownModal?.dismiss(saved);
  }
}
