import { inject, Injectable } from '@angular/core';
import { ApiAnswer, Appeal } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { LsArg } from '../../core/request/uri';
import { untilEnded } from '../../shared/until-ended';
import { MessageSendBody } from './chat-messages';

/**
 * Posts a chat message and sees it through: once sent, it finishes even when the chat is gone,
 * so the text and its files reach the server (only the end of the session ends it).
 */
@Injectable({ providedIn: 'root' })
export class ChatPost {
  private readonly request = inject(RequestService);

  /** Resolves true when the server took the message; false when refused, failed or ended. */
  async send(appealId: Appeal['id'], ls: LsArg, body: MessageSendBody): Promise<boolean> {
    let accepted = false;
    // A failure: the failed mark alone tells it.
    await untilEnded(
      this.request.postRequest<ApiAnswer>(
        this.request.uri.appealSendMessagePost(appealId, ls),
        body,
        {
          useCache: false,
          preloader: false,
          background: true,
        },
      ),
      null,
      { next: (answer) => (accepted = answer?.result === true) },
    );
    return accepted;
  }
}
