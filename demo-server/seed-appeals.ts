/*
 * Builds the appeals, dialogs and attached files that a personal account starts with.
 * `seedAppeals` chooses by account number between a long list, a short one and an empty one.
 * Dialogs are stored apart from the appeals, under the appeal id, and their attachments point by
 * file id into `files`; `defaultDialog` supplies the dialog of an appeal with no entry. The
 * attachments are a picture and PDFs assembled in memory byte by byte, so the seed reads nothing
 * from disk.
 */
import { deflateSync } from 'node:zlib';

// Appeals, their dialogs and files of one personal account. Kept on the account
// (`accounts.<ls>.appeals`) so a state patch can address them.

export interface Appeal {
  id: number;
  number: string;
  /** "dd.mm.yyyy": the list groups by the text after the second full stop, the year. */
  created_at: string;
  status: string;
  statusCode: number;
  description: string;
  marked: boolean;
}

export interface AppealTheme {
  id: number;
  name: string;
}

export interface DialogMessage {
  is_attachment: 0 | 1;
  is_incoming: 0 | 1;
  /**
   * For an attachment this repeats the file name.
   */
  содержание: string;
  /** "dd.mm.yyyy hh:mm:ss" */
  created_at: string;
  fileName?: string;
  /**
   * Key into `AccountAppeals.files`; set together with `fileName` and `cacheId`, and only on
   * attachments.
   */
  fileId?: string;
  cacheId?: string;
  автор: string;
  состояние: number;
}

export interface StoredFile {
  name: string;
  mimeType: string;
  /** Plain base64, no data-URL head. */
  base64: string;
  cacheId: string;
}

export interface AccountAppeals {
  /** Newest first, as the server lists them. */
  list: Appeal[];
  themes: AppealTheme[];
  /** By appeal id; an appeal without an entry has the dialog of its own text alone. */
  dialogs: Record<string, DialogMessage[]>;
  /** By file id. */
  files: Record<string, StoredFile>;
}

/**
 * Label and code are spread into an appeal together, so the two cannot drift apart.
 */
export const STATUS = {
  new: { status: 'Новое', statusCode: 1 },
  inWork: { status: 'В работе', statusCode: 2 },
  done: { status: 'Выполнено', statusCode: 3 },
  waiting: { status: 'Ожидает ответа', statusCode: 4 },
  refused: { status: 'Отклонено', statusCode: 6 },
} as const;

/** Closed appeals: their chat is read-only and takes no messages. */
export const CLOSED_CODES = [3, 6];

/**
 * Accounts receive a copy of the list made with `[...THEMES]`. The copy is shallow: the theme
 * objects inside are the same ones in each account.
 */
export const THEMES: AppealTheme[] = [
  { id: 1, name: 'Сантехника' },
  { id: 2, name: 'Электрика' },
  { id: 3, name: 'Уборка подъезда и двора' },
  { id: 4, name: 'Лифт' },
  { id: 5, name: 'Начисления и оплата' },
  { id: 6, name: 'Другое' },
];

const DESCRIPTIONS = [
  'Не работает освещение на лестничной площадке третьего этажа.',
  'Прошу провести уборку снега у второго подъезда.',
  'В подвале стоит вода, чувствуется запах сырости.',
  'Прошу проверить начисления за отопление за прошлый месяц: сумма выше обычной.',
  'Лифт останавливается между этажами.',
  'Не закрывается входная дверь подъезда, сломан доводчик.',
  'Слабый напор горячей воды по утрам.',
];

/**
 * Dealt out in turn to the generated appeals. Four of the five are closed, so their default dialog
 * has an answer; each fourth in a round of five is waiting and shows its own text alone. With
 * seven descriptions, the pairs of status and text repeat after 35 appeals.
 */
const CYCLE = [STATUS.done, STATUS.refused, STATUS.done, STATUS.waiting, STATUS.done];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the local date, which matches the local `new Date(y, m, d)` the generated appeals are made
 * with; UTC getters could give the day before.
 */
function day(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * With a `file`, `text` is ignored and the file's name becomes the content, which is why callers
 * pass an empty text then. `incoming` is 0 for the account holder's own messages and 1 for the
 * answers.
 */
function message(
  text: string,
  created_at: string,
  incoming: 0 | 1,
  file?: { id: string; file: StoredFile },
): DialogMessage {
  const base = { is_incoming: incoming, created_at, автор: '', состояние: 0 };
  if (!file) return { ...base, is_attachment: 0, содержание: text };
  return {
    ...base,
    is_attachment: 1,
    содержание: file.file.name,
    fileName: file.file.name,
    fileId: file.id,
    cacheId: file.file.cacheId,
  };
}

/** The dialog of an appeal that has none stored: its own text as the first message. */
export function defaultDialog(appeal: Appeal): DialogMessage[] {
  const first = message(appeal.description, `${appeal.created_at} 10:00:00`, 0);
  if (!CLOSED_CODES.includes(appeal.statusCode)) return [first];
  // Only codes 3 and 6 get this far. A further code in `CLOSED_CODES` would fall into the second
  // branch and be answered as refused.
  const answer =
    appeal.statusCode === 3
      ? 'Работы по обращению выполнены.'
      : 'Обращение отклонено: работы относятся к зоне ответственности собственника.';
  return [first, message(answer, `${appeal.created_at} 16:30:00`, 1)];
}

// ---- files drawn here: a small picture of a house, and a one-page document ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One round per bit of the byte, low bit first, with the reversed CRC-32 polynomial that PNG
  // uses.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final inversion may come out negative, and `writeUInt32BE` throws on a negative number,
  // hence the unsigned shift.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, so it starts at byte 4 of the head. Empty data is valid, as in
 * IEND.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture whose pixels `colour(x, y)` gives. */
export function png(
  width: number,
  height: number,
  colour: (x: number, y: number) => [number, number, number],
): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: at width 96 that is 289 bytes,
  // and 27744 for 96 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0: the row holds plain colour values, not differences from its neighbours.
    raw[row] = 0;
    for (let x = 0; x < width; x++) raw.set(colour(x, y), row + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2 (RGB without alpha or palette), then the standard
  // compression, the standard filtering and no interlacing. This must agree with the three bytes
  // per pixel written above.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A house under a blue sky on green grass; `tint` shifts the wall colour. */
export function housePicture(size = 96, tint = 0): Buffer {
  return png(size, size, (x, y) => {
    // Positions are fractions of the size, so the drawing scales with it; `v` grows downwards.
    const u = x / size;
    const v = y / size;
    // A triangle that widens downwards from its tip at v = 0.22. At v = 0.4 the half width is 0.18
    // * 1.6 = 0.288, so the roof spans u from 0.212 to 0.788.
    const roof = v > 0.22 && v < 0.45 && Math.abs(u - 0.5) < (v - 0.22) * 1.6;
    const wall = v >= 0.45 && v < 0.82 && u > 0.24 && u < 0.76;
    const window = wall && v > 0.52 && v < 0.66 && ((u > 0.3 && u < 0.42) || (u > 0.58 && u < 0.7));
    const door = wall && v > 0.62 && u > 0.45 && u < 0.55;
    // Order matters: window and door lie inside the wall and must be tested before it. The wall
    // also comes before the grass, which it overlaps between v = 0.8 and 0.82.
    if (window) return [255, 226, 120];
    if (door) return [120, 72, 40];
    // Channels are bytes, so `tint` has to stay between -19 and 75; beyond that red or blue leaves
    // 0 to 255 and wraps. A tint of 40 gives 196, 214, 220.
    if (wall) return [236 - tint, 214, 180 + tint];
    if (roof) return [178, 58, 48];
    if (v >= 0.8) return [96, 168, 84];
    return [150, 200, 240];
  });
}

/** A one-page PDF with a line of text (Latin letters: the standard fonts have no Cyrillic). */
export function onePagePdf(line: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes in it, so they are dropped from the
  // line; "Act (1)" is printed as "Act 1".
  const stream = `BT /F1 18 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Must be taken before the object is appended: the table needs the position where the object
    // starts. The first is 9, the length of the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // The count includes object 0, the head of the free list, so five objects give 6 entries.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, as readers find it by multiplication. The space before the
  // line break makes up the last byte.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Offsets and the stream length were counted in characters; latin1 writes one byte for each,
  // which keeps them true. UTF-8 would shift them after the first non-ASCII letter.
  return Buffer.from(body, 'latin1');
}

function file(name: string, mimeType: string, bytes: Buffer, cacheId: string): StoredFile {
  return { name, mimeType, base64: bytes.toString('base64'), cacheId };
}

/** Appeals of the first demo account: three written by hand, then `generated` older ones. */
function mainAccount(generated: number): AccountAppeals {
  const files: Record<string, StoredFile> = {
    '9001': file('leak_kitchen.png', 'image/png', housePicture(96), 'c9001'),
    '9002': file(
      'inspection_report.pdf',
      'application/pdf',
      onePagePdf('Inspection report'),
      'c9002',
    ),
    '9003': file('entrance_before.png', 'image/png', housePicture(96, 40), 'c9003'),
    '9004': file(
      'act_of_works.pdf',
      'application/pdf',
      onePagePdf('Certificate of works'),
      'c9004',
    ),
  };
  // The id must exist in `files`; otherwise `message` throws on reading the name of an undefined
  // file.
  const at = (id: string) => ({ id, file: files[id] });

  const open: Appeal = {
    id: 5003,
    number: '2025-0117',
    created_at: '14.01.2025',
    ...STATUS.inWork,
    description:
      'Протекает кран на кухне, под раковиной постоянно мокро. Прошу прислать сантехника.',
    marked: true,
  };
  const closed: Appeal = {
    id: 5002,
    number: '2024-1102',
    created_at: '20.11.2024',
    ...STATUS.done,
    description: 'Прошу отремонтировать входную группу подъезда: разбита плитка на крыльце.',
    marked: false,
  };
  const refused: Appeal = {
    id: 5001,
    number: '2024-0505',
    created_at: '05.05.2024',
    ...STATUS.refused,
    description: 'Прошу заменить радиатор в квартире.',
    marked: false,
  };

  // The refused appeal and the generated ones have no entry here and rely on `defaultDialog`.
  const dialogs: Record<string, DialogMessage[]> = {
    [open.id]: [
      message(open.description, '14.01.2025 09:07:00', 0),
      message('', '14.01.2025 09:08:00', 0, at('9001')),
      message(
        'Здравствуйте! Заявка принята, мастер придет 16 января с 10:00 до 12:00.',
        '14.01.2025 11:40:00',
        1,
      ),
      message('', '16.01.2025 12:15:00', 1, at('9002')),
      message(
        'Мастер заменил прокладку. Проверьте, пожалуйста, нет ли течи.',
        '16.01.2025 12:16:00',
        1,
      ),
    ],
    [closed.id]: [
      message(closed.description, '20.11.2024 08:30:00', 0),
      message('', '20.11.2024 08:31:00', 0, at('9003')),
      message('', '20.11.2024 08:31:30', 0, at('9004')),
      message('Заявка передана подрядчику, срок выполнения — 10 дней.', '21.11.2024 10:00:00', 1),
      message('Плитка на крыльце заменена, работы приняты комиссией.', '29.11.2024 15:45:00', 1),
    ],
  };

  const list: Appeal[] = [open, closed, refused];
  // Months count from 0, so this is 30 April 2024: earlier than the oldest handwritten appeal of 5
  // May, which keeps the list newest first.
  const start = new Date(2024, 3, 30);
  for (let i = 0; i < generated; i++) {
    // The day may drop to zero or below, and `Date` then rolls back over months and years: for i =
    // 15 it is 30 - 30 = 0, which is 31 March 2024.
    const created = new Date(start.getFullYear(), start.getMonth(), start.getDate() - i * 2);
    const status = CYCLE[i % CYCLE.length];
    // Ids count down from 4999, below the handwritten 5001, so they never meet. The running part
    // of the number stays within 1000 to 9999 and so has four digits: the first appeal is
    // "2024-1000".
    list.push({
      id: 4999 - i,
      number: `${created.getFullYear()}-${String(1000 + (i % 9000)).slice(-4)}`,
      created_at: day(created),
      ...status,
      description: DESCRIPTIONS[i % DESCRIPTIONS.length],
      marked: i % 11 === 0,
    });
  }
  return { list, themes: [...THEMES], dialogs, files };
}

/**
 * Stores no dialogs, so both cases of `defaultDialog` show up: the new appeal has its own text
 * alone, the done one also an answer.
 */
function secondAccount(): AccountAppeals {
  return {
    list: [
      {
        id: 6002,
        number: '2025-0031',
        created_at: '10.01.2025',
        ...STATUS.new,
        description: 'Прошу поверить счетчик газа.',
        marked: false,
      },
      {
        id: 6001,
        number: '2024-0877',
        created_at: '02.09.2024',
        ...STATUS.done,
        description: 'Не работает домофон.',
        marked: false,
      },
    ],
    themes: [...THEMES],
    dialogs: {},
    files: {},
  };
}

/**
 * The seed of one account: 1003 appeals for the first demo account (a full page of 1000 and a
 * second page), two for the second, none elsewhere.
 */
export function seedAppeals(ls: string): AccountAppeals {
  // Each call builds new lists and files, so changes made to one seeded state do not reach the
  // next.
  if (ls === '100001') return mainAccount(1000);
  if (ls === '100002') return secondAccount();
  return { list: [], themes: [...THEMES], dialogs: {}, files: {} };
}
