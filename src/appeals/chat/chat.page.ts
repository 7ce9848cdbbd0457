import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonFooter, IonIcon, IonSpinner, IonTextarea } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { HelperService } from '../../core/helper.service';
import { Appeal } from '../../core/request/models';
import { RequestOptionsInput, RequestService } from '../../core/request/request.service';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { AttachmentIntake, outgoingFile } from '../attachments/attachment-intake';
import { FilePickersComponent } from '../attachments/file-pickers.component';
import { RemoveFileComponent } from '../attachments/remove-file.component';
import { applyHeaderShadow } from '../../shared/header-shadow';
import { untilEnded } from '../../shared/until-ended';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import {
  AppealFileAnswer,
  ChatMessage,
  dateStamp,
  DialogAnswer,
  fileDataUrl,
  isAttachment,
  isIncoming,
  MessageSendBody,
  parseAppealQuery,
  previewByName,
  replacedDialog,
  SendStatus,
} from './chat-messages';
import { ChatPost } from './chat-post';
import { errorText } from '../../core/http/error-text';
import { MessageWindow } from './message-window';
import { pictureSize, PictureUrls } from './picture-urls';
import { awayFromEnd, ListPlace } from './follow-end';

/** Older messages come in while the list is less than this many views from its top. */
const OLDER_MARGIN_VIEWS = 1;

/** The dialog of one appeal: the open view takes messages and files, the read-only view shows. */
@Component({
  selector: 'app-chat',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    NgTemplateOutlet,
    IonSpinner,
    IonContent,
    IonFooter,
    IonIcon,
    IonTextarea,
    FilePickersComponent,
    RemoveFileComponent,
  ],
  providers: [AttachmentIntake],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChatPage implements OnDestroy {
  private readonly request = inject(RequestService);
  private readonly route = inject(ActivatedRoute);
  private readonly theme = inject(AppThemeService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  protected readonly helper = inject(HelperService);
  protected readonly intake = inject(AttachmentIntake);
  private readonly chatPost = inject(ChatPost);

  private readonly content = viewChild(IonContent);
  private readonly header = viewChild(PageHeaderComponent);
  private readonly followed = viewChild<ElementRef<HTMLElement>>('followed');
  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private readonly pickers = viewChild(FilePickersComponent);

  readonly appeal: Appeal | null;
  /** The account the chat was opened for: its dialog, files and messages go there. */
  private readonly ls = this.request.activeLs.value;
  readonly readonly: boolean;

  readonly messages = signal<ChatMessage[]>([]);
  private readonly window = new MessageWindow();
  /** Open view: the newest messages, drawn; older ones come in as the list is scrolled up. */
  protected readonly drawn = computed(() => this.messages().slice(this.window.start()));
  /** Read-only view: the dialog's attachment messages. */
  protected readonly attachments = computed(() => this.messages().filter(isAttachment));
  readonly messageInput = signal('');
  readonly messagesError = signal('');
  private readonly pageLoad = new PageLoad();
  readonly loading = this.pageLoad.flag;
  protected readonly loadingShown = this.pageLoad.shown;
  /** Space below the input row. */
  protected readonly spacer = signal('calc(16px + var(--ion-safe-area-bottom, 0px))');
  userScrolling = false;
  /** The list's position and end at its last scroll event. */
  private lastPlace: ListPlace = { top: 0, max: 0 };

  protected readonly isAttachment = isAttachment;
  protected readonly isIncoming = isIncoming;

  private nextUid = 1;
  private keyboardTimer?: ReturnType<typeof setInterval>;
  private observers: { disconnect(): void }[] = [];
  private scrollQueued = false;
  private serverLoad: Promise<void> = Promise.resolve();
  private patches = new Map<number, Partial<ChatMessage>>();
  private patchFrame?: number;
  private readonly pictures = new PictureUrls();
  /** Messages whose file has been asked for since they were drawn. */
  private readonly filesAsked = new Set<number>();
  private olderComing = false;

  constructor() {
    const query = this.route.snapshot.queryParamMap;
    // The app's own navigation always gives a readable appeal; a broken link shows nothing.
    this.appeal = parseAppealQuery(query.get('appeal'));
    this.readonly = query.get('readonly') === 'true';
    if (this.appeal && !this.readonly) this.followKeyboard();
  }

  ionViewWillEnter(): void {
    document.body.classList.add('chat');
    if (!this.appeal) return;
    // The server is asked while the page slides in, so that a long dialog is drawn by the time it
    // is in. The stored copy comes first: a quick answer must not overtake the cache read.
    const stored = this.loadData(true, true);
    this.serverLoad = stored.then(() => this.loadData(this.readonly, false));
  }

  async ionViewDidEnter(): Promise<void> {
    if (!this.appeal) return;
    if (!this.readonly) this.followEnd();
    await this.pageLoad.around(() => this.serverLoad);
  }

  ionViewDidLeave(): void {
    document.body.classList.remove('chat');
    this.stopFollowing();
  }

  ngOnDestroy(): void {
    document.body.classList.remove('chat');
    clearInterval(this.keyboardTimer);
    if (this.patchFrame !== undefined) cancelAnimationFrame(this.patchFrame);
    this.stopFollowing();
    this.pictures.revokeAll();
  }

  /** The dialog; resolves when the request's stream ends, however it ends. */
  loadData(cache: boolean, cacheOnly: boolean): Promise<void> {
    const appeal = this.appeal;
    // Left while the stored read ran: nothing to ask (and no destroy hook can be added now).
    if (!appeal || this.destroyRef.destroyed) return Promise.resolve();
    const ls = this.ls;
    const options: RequestOptionsInput = {
      preloader: false,
      cacheGroup: `appeal[${appeal.id}]:${ls}`,
      ...(cache ? { onlyCacheOrRequest: true } : { forceUpdateCache: true }),
      ...(cacheOnly ? { useOnlyCache: true } : {}),
    };
    // A failure has been alerted by the request layer; the list keeps what it shows.
    return untilEnded(
      this.request.getRequest<DialogAnswer | null>(
        this.request.uri.appealMessagesGet(appeal.id, ls),
        options,
      ),
      this.destroyRef,
      { next: (answer) => this.takeDialog(answer) },
    );
  }

  private takeDialog(answer: DialogAnswer | null): void {
    if (!answer || typeof answer !== 'object') return;
    if (answer.result !== true) {
      if (answer.result === false) this.messagesError.set(String(answer.message ?? ''));
      return;
    }
    const dialog = answer.dialog;
    if (!Array.isArray(dialog)) return;
    const shown = this.messages();
    const messages = replacedDialog(shown, dialog, (m) => {
      const message: ChatMessage = { ...m, uid: this.nextUid++, dateText: this.dateText(m) };
      if (isAttachment(message)) message.preview = previewByName(message.fileName);
      return message;
    });
    // The same count: nothing redrawn, nothing downloaded again.
    if (!messages) return;
    this.pictures.keepOnly(messages.map((m) => m.uid));
    this.window.replaced(shown.length, messages.length);
    this.messages.set(messages);
    // A chat opens at its newest message, also while the page is still coming in.
    if (!this.readonly && !this.userScrolling) this.scrollToEnd();
    this.loadDrawnFiles();
    if (!this.readonly)
      afterNextRender({ read: () => void this.fillView() }, { injector: this.injector });
  }

  /** The files of the drawn messages not asked for yet, each once (the read-only view draws all). */
  private loadDrawnFiles(): void {
    for (const message of this.readonly ? this.messages() : this.drawn()) {
      if (!isAttachment(message) || message.sendStatus !== undefined) continue;
      if (this.filesAsked.has(message.uid)) continue;
      this.filesAsked.add(message.uid);
      void this.getFile(message);
    }
  }

  /** A file from "CACHED_FILES:<cacheId>" when stored, else downloaded once and stored. */
  async getFile(message: ChatMessage): Promise<void> {
    const stored = await this.cachedFile(message.cacheId);
    if (stored) {
      this.patch(message.uid, stored);
      return;
    }
    this.patch(message.uid, { loading: true, error: false });
    const fileId = message.fileId ?? '';
    this.request
      .getRequest<AppealFileAnswer>(this.request.uri.appealFileGet(fileId, this.ls), {
        preloader: false,
        onlyCacheOrRequest: true,
        background: true,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const loaded = answer?.result === true ? fromFileAnswer(answer) : null;
          if (!loaded) {
            this.patch(message.uid, { loading: false, error: true });
            return;
          }
          this.patch(message.uid, { ...loaded, loading: false, error: false });
          if (loaded.cacheId !== undefined && loaded.cacheId !== '') {
            this.request
              .cache(`CACHED_FILES:${loaded.cacheId}`, answer, false, 'image')
              .catch((error) => console.error('Chat file could not be cached', error));
          }
        },
        error: (error: unknown) => {
          console.error('Chat file could not be loaded', errorText(error));
          this.patch(message.uid, { loading: false, error: true });
        },
      });
  }

  private async cachedFile(cacheId: unknown): Promise<Partial<ChatMessage> | null> {
    if (cacheId === undefined || cacheId === null || cacheId === '') return null;
    try {
      const entry = await this.request.cacheService.getRawItem(`CACHED_FILES:${cacheId}`);
      return fromFileAnswer(JSON.parse(entry.value) as AppealFileAnswer);
    } catch {
      return null;
    }
  }

  /** A loaded file with the blob URL it is drawn from; one that cannot be decoded shows as a file. */
  private withPicture(uid: number, loaded: Partial<ChatMessage>): Partial<ChatMessage> {
    const src = loaded.base64 ? this.pictures.make(uid, loaded.base64) : null;
    if (!src) return { ...loaded, src: undefined, box: null, preview: 'file' };
    return { ...loaded, src, box: pictureSize(loaded.base64 ?? '') };
  }

  /** Changes of one frame are drawn together: twenty pictures from the cache make one update. */
  private patch(uid: number, changes: Partial<ChatMessage>): void {
    // A file's data comes with the URL it is drawn from.
    if (changes.base64) changes = this.withPicture(uid, changes);
    this.patches.set(uid, { ...this.patches.get(uid), ...changes });
    if (this.patchFrame !== undefined) return;
    this.patchFrame = requestAnimationFrame(() => this.flushPatches());
  }

  private flushPatches(): void {
    this.patchFrame = undefined;
    const patches = this.patches;
    if (patches.size === 0) return;
    this.patches = new Map();
    this.messages.update((list) =>
      list.map((m) => {
        const changes = patches.get(m.uid);
        return changes ? { ...m, ...changes, uid: m.uid } : m;
      }),
    );
  }

  /** The send button, or a tap on a failed message (that message alone). */
  send(event?: Event | null, resend?: ChatMessage): void {
    event?.stopPropagation();
    const appeal = this.appeal;
    if (!appeal) return;
    if (resend) {
      this.resend(appeal, resend);
      return;
    }
    const typed = this.messageInput();
    const pending = this.intake.files();
    if (typed === '' && pending.length === 0) return;
    const created_at = dateStamp(new Date());
    const made: ChatMessage[] = [];
    const body: MessageSendBody = { messageText: '', messageFiles: [] };
    if (typed.trim() !== '') {
      made.push(this.own({ is_attachment: 0, created_at, содержание: typed }));
      body.messageText = typed;
    }
    this.messageInput.set('');
    for (const file of pending) {
      const message = this.own({
        is_attachment: 1,
        created_at,
        содержание: file.name,
        fileName: file.name,
        base64: file.base64,
        loading: false,
        error: false,
        preview: 'img',
      });
      made.push({ ...message, ...this.withPicture(message.uid, message) });
      body.messageFiles.push(outgoingFile(file));
    }
    this.intake.clear();
    if (made.length === 0) return;
    this.messages.update((list) => [...list, ...made]);
    this.post(
      appeal,
      body,
      made.map((m) => m.uid),
    );
  }

  private resend(appeal: Appeal, message: ChatMessage): void {
    // Only a failed message, once: a second tap before the redraw sends nothing more.
    const current = this.messages().find((m) => m.uid === message.uid);
    if (current?.sendStatus !== 2) return;
    // At once, not with the frame's patches: a quick answer must not be overwritten by the 0.
    this.setSendStatus([message.uid], 0);
    const body: MessageSendBody = isAttachment(message)
      ? {
          messageText: '',
          messageFiles: [
            outgoingFile({ name: message.fileName ?? '', base64: message.base64 ?? '' }),
          ],
        }
      : { messageText: message.содержание ?? '', messageFiles: [] };
    this.post(appeal, body, [message.uid]);
  }

  private own(fields: Partial<ChatMessage>): ChatMessage {
    return {
      is_incoming: 0,
      автор: '',
      состояние: 0,
      is_attachment: 0,
      ...fields,
      uid: this.nextUid++,
      dateText: this.dateText(fields),
      sendStatus: 0,
    } as ChatMessage;
  }

  /** "5 мая 2024 | 09:07", written once per message rather than at every redraw. */
  private dateText(message: { created_at?: unknown }): string {
    const at = typeof message.created_at === 'string' ? message.created_at : '';
    return this.helper.dateConvert(at, 'dd.mm.yyyy hh:mm:ss', true);
  }

  private setSendStatus(uids: number[], status: SendStatus): void {
    const set = new Set(uids);
    this.messages.update((list) =>
      list.map((m) => (set.has(m.uid) ? { ...m, sendStatus: status } : m)),
    );
  }

  private post(appeal: Appeal, body: MessageSendBody, uids: number[]): void {
    // Sent beyond the page's life: leaving the chat does not lose the message.
    void this.chatPost.send(appeal.id, this.ls, body).then((sent) => {
      if (!this.destroyRef.destroyed) this.setSendStatus(uids, sent ? 1 : 2);
    });
  }

  /** A tap on a bubble, a read-only card or a pending card: the file, when its data is in. */
  openPreview(item: { base64?: string | null; fileName?: string; name?: string }): void {
    if (!item.base64) return;
    void this.intake.openPreview({ base64: item.base64, name: item.fileName ?? item.name ?? '' });
  }

  /** A downloaded file that does not draw as a picture shows as a file from now on. */
  previewError(message: ChatMessage): void {
    if (message.preview === 'file') return;
    this.pictures.revoke(message.uid);
    this.patch(message.uid, { preview: 'file', src: undefined });
  }

  /** The error mark of a download, open view: try again. */
  retryFile(event: Event, message: ChatMessage): void {
    event.stopPropagation();
    if (!this.readonly) void this.getFile(message);
  }

  attachment(): void {
    void this.pickers()?.open();
  }

  inputChange(value: unknown): void {
    this.messageInput.set(typeof value === 'string' ? value : '');
    if (!this.userScrolling) this.scrollToEnd();
  }

  protected canSend(): boolean {
    return this.messageInput() !== '' || this.intake.files().length > 0;
  }

  protected bubbleName(message: ChatMessage): string {
    return this.helper.shortFileName(message.fileName ?? message.содержание ?? '', 12);
  }

  // ---- following the end of the list (open view) ----

  async scroll(event: CustomEvent<{ scrollTop: number }>): Promise<void> {
    if (this.readonly) return;
    applyHeaderShadow(
      this.header()?.element().nativeElement,
      event.detail.scrollTop,
      this.theme.prefers,
    );
    const scroller = await this.content()?.getScrollElement();
    if (!scroller) return;
    // Position and end read together: the event's position may be older than the list's height.
    const place = { top: scroller.scrollTop, max: scroller.scrollHeight - scroller.clientHeight };
    this.userScrolling = awayFromEnd(this.userScrolling, this.lastPlace, place);
    this.lastPlace = place;
    if (place.top < scroller.clientHeight * OLDER_MARGIN_VIEWS) this.showOlder(scroller);
  }

  /** A step of older messages above, the view kept where it is: they come in out of sight. */
  private showOlder(scroller: HTMLElement): void {
    if (this.olderComing || !this.window.older()) return;
    this.olderComing = true;
    const fromEnd = scroller.scrollHeight - scroller.scrollTop;
    afterNextRender(
      {
        write: () => {
          this.olderComing = false;
          scroller.scrollTop = scroller.scrollHeight - fromEnd;
          this.loadDrawnFiles();
          void this.fillView();
        },
      },
      { injector: this.injector },
    );
  }

  /** Short messages on a tall screen: older ones come in until the list can be scrolled up to them. */
  private async fillView(): Promise<void> {
    const scroller = await this.content()?.getScrollElement();
    if (scroller && (await this.getMaxScroll()) < scroller.clientHeight * OLDER_MARGIN_VIEWS)
      this.showOlder(scroller);
  }

  /** Content height of the list minus its visible height. */
  async getMaxScroll(): Promise<number> {
    const element = await this.content()?.getScrollElement();
    return element ? element.scrollHeight - element.clientHeight : 0;
  }

  private followEnd(): void {
    this.stopFollowing();
    const follow = () => {
      if (!this.userScrolling) this.scrollToEnd();
    };
    for (const target of [this.followed()?.nativeElement, this.strip()?.nativeElement]) {
      if (!target) continue;
      const mutations = new MutationObserver(follow);
      // Bubbles, marks, pictures and cards come and go as elements; attribute changes are left out.
      mutations.observe(target, { childList: true, subtree: true });
      this.observers.push(mutations);
      if (typeof ResizeObserver !== 'undefined') {
        // Pictures change the height once they have loaded, without a change of the markup.
        const sizes = new ResizeObserver(follow);
        sizes.observe(target);
        this.observers.push(sizes);
      }
    }
    this.scrollToEnd();
  }

  private stopFollowing(): void {
    for (const observer of this.observers) observer.disconnect();
    this.observers = [];
  }

  private scrollToEnd(): void {
    if (this.scrollQueued) return;
    this.scrollQueued = true;
    requestAnimationFrame(() => {
      this.scrollQueued = false;
      void this.content()?.scrollToBottom(0);
    });
  }

  private followKeyboard(): void {
    this.keyboard.changes.pipe(takeUntilDestroyed()).subscribe((event) => {
      if (event.name === 'keyboardWillShow') {
        this.spacer.set(`${event.height + 16}px`);
        clearInterval(this.keyboardTimer);
        this.keyboardTimer = setInterval(() => void this.content()?.scrollToBottom(0), 0);
      } else if (event.name === 'keyboardDidShow') {
        clearInterval(this.keyboardTimer);
        void this.content()?.scrollToBottom(0);
      } else if (event.name === 'keyboardWillHide') {
        clearInterval(this.keyboardTimer);
        this.spacer.set('calc(16px + var(--ion-safe-area-bottom, 0px))');
      }
    });
  }
}

function fromFileAnswer(answer: AppealFileAnswer | null): Partial<ChatMessage> | null {
  const base64 = fileDataUrl(answer?.file);
  if (!base64) return null;
  return { base64, preview: 'img', cacheId: answer?.file?.cacheId };
}
