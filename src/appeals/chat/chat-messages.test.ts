import {
  dateStamp,
  fileDataUrl,
  parseAppealQuery,
  previewByName,
  safeMimeType,
} from './chat-messages';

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

  it.each([['{broken'], ['null'], ['[1]'], ['"text"'], ['{}'], ['{"id":""}'], [''], [null]])(
    'counts %s as absent',
    (text) => {
      expect(parseAppealQuery(text)).toBeNull();
    },
  );
});

it('stamps the local time as dd.mm.yyyy hh:mm:ss', () => {
  expect(dateStamp(new Date(2024, 4, 5, 9, 7, 3))).toBe('05.05.2024 09:07:03');
});
