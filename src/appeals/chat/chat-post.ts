import { inject, Injectable } from '@angular/core';
import { finalize } from 'rxjs';
import { ApiAnswer, Appeal } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { LsArg } from '../../core/request/uri';
import { MessageSendBody } from './chat-messages';

/**
 * Posts a chat message and sees it through: once sent, it finishes even when the chat is gone,
 * so the text and its files reach the server (only the end of the session ends it).
 */
@Injectable({ providedIn: 'root' })
export class ChatPost {
  private readonly request = inject(RequestService);

  /** Resolves true when the server took the message; false when refused, failed or ended. */
  send(appealId: Appeal['id'], ls: LsArg, body: MessageSendBody): Promise<boolean> {
    return new Promise((resolve) => {
      let accepted = false;
      this.request
        .postRequest<ApiAnswer>(this.request.uri.appealSendMessagePost(appealId, ls), body, {
          useCache: false,
          preloader: false,
          background: true,
        })
        .pipe(finalize(() => resolve(accepted)))
        .subscribe({
          next: (answer) => (accepted = answer?.result === true),
          // The failed mark alone tells it.
          error: () => undefined,
        });
    });
  }
}
