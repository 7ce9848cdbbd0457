/*
 * Sends one message through ChatPost on top of a test request layer, then checks the path, body
 * and options of the request and the boolean that send resolves to. Each case supplies its own way
 * of ending the request: accepted, refused or failed.
 */
import { TestBed } from '@angular/core/testing';
import { RequestService } from '../../core/request/request.service';
import { providePageTest } from '../../testing/page';
import { TestRequestService } from '../../testing/request';
import { ChatPost } from './chat-post';

const BODY = { messageText: 'Когда придёт мастер?', messageFiles: [] };

describe('ChatPost', () => {
  let request: TestRequestService;
  let post: ChatPost;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: providePageTest() });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    post = TestBed.inject(ChatPost);
    // ChatPost posts through RequestService, so request.last shows its post only if both tokens
    // give one instance.
    expect(TestBed.inject(RequestService)).toBe(request);
  });

  it.each([
    {
      name: 'an accepted post',
      end: (r: TestRequestService) => r.last.reply({ result: true }),
      ok: true,
    },
    {
      name: 'a refused post',
      end: (r: TestRequestService) => r.last.reply({ result: false }),
      ok: false,
    },
    { name: 'a failed post', end: (r: TestRequestService) => r.last.fail(), ok: false },
  ])('$name resolves $ok', async ({ end, ok }) => {
    // Not awaited yet: send calls postRequest before its first await, so request.last can be read
    // at once, and the promise settles only after end(request).
    const sent = post.send(5003, '100002', BODY);
    expect(request.last.path).toBe('/account/1001/data/100002/appeal/5003/dialog/message');
    expect(request.last.body).toBe(BODY);
    expect(request.last.options).toEqual({ useCache: false, preloader: false, background: true });
    end(request);
    await expect(sent).resolves.toBe(ok);
  });
});
