/*
 * Checks the pure functions behind an appeal's chat: turning server answers into data URLs and
 * preview kinds, reading the appeal query, stamping dates and merging a freshly loaded dialog into
 * the shown list. Most cases are tables of input and expected result. The merge tests tell server
 * messages from the page's own by sendStatus, which only the latter carry.
 */
import {
  ChatMessage,
  dateStamp,
  DialogMessage,
  fileDataUrl,
  parseAppealQuery,
  previewByName,
  replacedDialog,
  safeMimeType,
} from './chat-messages';

// The whole string must be one type/subtype pair: parameters, a leading space or a missing slash
// all lead to the octet-stream fallback.
describe('safeMimeType', () => {
  it.each([
    ['image/png', 'image/png'],
    ['application/pdf', 'application/pdf'],
    [
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['text/html', 'text/html'],
    ['text/html;charset=utf-8', 'application/octet-stream'],
    ['image/png;base64,AAAA', 'application/octet-stream'],
    ['image', 'application/octet-stream'],
    ['', 'application/octet-stream'],
    [' image/png', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    [42, 'application/octet-stream'],
  ])('%s gives %s', (value, expected) => {
    expect(safeMimeType(value)).toBe(expected);
  });
});

describe('fileDataUrl', () => {
  it('builds the data URL of plain base64 content', () => {
    expect(fileDataUrl({ fileMimeType: 'image/png', base64: 'iVBORw0K' })).toBe(
      'data:image/png;base64,iVBORw0K',
    );
  });

  // Content that is missing, not a string or outside the base64 alphabet gives null instead of a
  // URL.
  it.each([[undefined], [{}], [{ base64: 42 }], [{ base64: 'ab"><script>' }]])(
    'refuses %j',
    (file) => {
      expect(fileDataUrl(file as never)).toBeNull();
    },
  );
});

describe('previewByName', () => {
  it.each([
    ['photo.jpg', 'img'],
    ['photo.JPEG', 'img'],
    ['scan.png', 'img'],
    ['contract.PDF', 'file'],
    ['picture.gif', 'file'],
    ['noextension', 'file'],
    [undefined, 'file'],
  ])('%s shows as %s', (name, preview) => {
    expect(previewByName(name)).toBe(preview);
  });
});

describe('parseAppealQuery', () => {
  it.each([
    ['{"id":5003,"number":"1"}', 5003],
    ['{"id":"a-1"}', 'a-1'],
  ])('reads %s', (text, id) => {
    expect(parseAppealQuery(text)?.id).toBe(id);
  });

  // Besides broken JSON this covers valid JSON of the wrong shape: null, arrays, strings, and
  // objects whose id is missing or empty.
  it.each([['{broken'], ['null'], ['[1]'], ['"text"'], ['{}'], ['{"id":""}'], [''], [null]])(
    'counts %s as absent',
    (text) => {
      expect(parseAppealQuery(text)).toBeNull();
    },
  );
});

// Months count from 0 in Date, so 4 is May and prints as 05.
it('stamps the local time as dd.mm.yyyy hh:mm:ss', () => {
  expect(dateStamp(new Date(2024, 4, 5, 9, 7, 3))).toBe('05.05.2024 09:07:03');
});

describe('replacedDialog', () => {
  // Without `extra` the message has no sendStatus and so counts as one from the server.
  const text = (содержание: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
    uid: 0,
    is_attachment: 0,
    is_incoming: 1,
    содержание,
    ...extra,
  });
  // The uid of 100 marks messages built from the dialog, so a test can tell them from those
  // carried over.
  const take = (m: DialogMessage): ChatMessage => ({ ...m, uid: 100 });
  const stored = [text('first'), text('second')];
  const sending = text('my sending', { uid: 7, is_incoming: 0, sendStatus: 0 });
  const failed = text('my failed', { uid: 8, is_incoming: 0, sendStatus: 2 });
  const sent = text('my sent', { uid: 9, is_incoming: 0, sendStatus: 1 });

  // Only messages without sendStatus are counted. In the first case 2 shown equal 2 received, so
  // the result is null despite the two own ones. In the second 2 differ from 3: the dialog
  // replaces them, the failed and sending ones follow in shown order, and the one already sent is
  // dropped.
  it.each([
    ['the same count of the server messages', [...stored, sending, failed], stored, null],
    [
      'another count: the own unsettled stay after it, in order',
      [...stored, failed, sent, sending],
      [...stored, text('third')],
      ['first', 'second', 'third', 'my failed', 'my sending'],
    ],
    [
      'a shorter dialog from the server',
      [...stored, failed],
      [text('only')],
      ['only', 'my failed'],
    ],
    [
      'nothing shown: only the own count as none',
      [sending],
      stored,
      ['first', 'second', 'my sending'],
    ],
  ])('%s', (_case, shown, dialog, texts) => {
    const result = replacedDialog(shown, dialog, take);
    expect(result?.map((m) => m.содержание) ?? null).toEqual(texts);
  });

  // Identity matters, not equal content: a post still running updates the object it holds, and a
  // copy in the list would miss that mark.
  it('keeps the page own messages themselves, so their posts still mark them', () => {
    const result = replacedDialog([...stored, failed], [text('a'), text('b'), text('c')], take)!;
    expect(result.at(-1)).toBe(failed);
    expect(result.slice(0, 3).every((m) => m.uid === 100)).toBe(true);
  });
});
