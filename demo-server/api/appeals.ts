/*
 * Stores and serves an account's appeals, themes and uploaded files, all kept on the account
 * object itself. A new appeal takes two steps: files are uploaded first and get ids, then the save
 * call names those ids and the code turns text and files into the opening messages of a dialog.
 * The helpers for files, dates and messages are exported because the chat routes build later
 * messages with them.
 */
import { Response, Router } from 'express';
import { AccountAppeals, Appeal, DialogMessage, STATUS, THEMES } from '../seed-appeals';
import { DemoAccount } from '../seed';
import { ApiContext, bodyOf, boundAccount, positiveInt, text } from './common';

const EMAIL = /^[^\s@]+@[^\s@]+$/;
/** Decoded size of the largest file the server keeps (the app's own limit). */
export const MAX_FILE_BYTES = 5242880;

/** The appeals of an account, created empty on first use so every path can rely on them. */
export function appealsOf(account: DemoAccount): AccountAppeals {
  account.appeals ??= { list: [], themes: [...THEMES], dialogs: {}, files: {} };
  const a = account.appeals;
  // The four lines below fill fields a stored appeals object may lack, so a partly filled one
  // works like a fresh one.
  a.list ??= [];
  a.themes ??= [];
  a.dialogs ??= {};
  a.files ??= {};
  return a;
}

/** Plain base64 (no data-URL head) that decodes to at least one byte. */
export function decodedSize(base64: string): number | null {
  // A remainder of 1 is refused because a single leftover character holds 6 bits, less than a
  // byte.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) return null;
  // Four characters carry three bytes, minus one per "=": "QUJD" gives 3, "QQ==" gives 3 - 2 = 1,
  // and the unpadded "QQ" gives floor(1.5) = 1.
  return Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
}

/** Keeps an uploaded file; answers its new id, or a refusal text. */
export function keepFile(
  appeals: AccountAppeals,
  name: string,
  base64: string,
): { fileId: string; name: string } | string {
  if (name.trim() === '') return 'Не указано имя файла';
  const size = decodedSize(base64);
  if (size === null || size === 0) return 'Файл поврежден';
  if (size > MAX_FILE_BYTES) return 'Файл больше 5 МБ';
  const ids = Object.keys(appeals.files).map(Number).filter(Number.isFinite);
  // One above the highest numeric id in use, so an existing file is not overwritten; with no files
  // yet the first id is 9101.
  const fileId = String(Math.max(9100, ...ids) + 1);
  const lower = name.toLowerCase();
  // Without a dot `lastIndexOf` gives -1 and the whole name becomes the extension, so "readme"
  // ends up as application/octet-stream.
  const ext = lower.slice(lower.lastIndexOf('.') + 1);
  const mimeType =
    {
      png: 'image/png',
      jpg: 'image/jpeg',
      jpeg: 'image/jpeg',
      pdf: 'application/pdf',
      doc: 'application/msword',
      docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      txt: 'text/plain',
    }[ext] ?? 'application/octet-stream';
  appeals.files[fileId] = { name, mimeType, base64, cacheId: `c${fileId}` };
  return { fileId, name };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function today(now: number): string {
  // Date parts follow the server's local time zone; `getMonth` counts from 0, hence the + 1.
  const d = new Date(now);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

export function nowText(now: number): string {
  const d = new Date(now);
  return `${today(now)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The resident's messages: the text (unless blank), then one message per kept file. */
export function residentMessages(
  appeals: AccountAppeals,
  text: string,
  fileIds: string[],
  at: string,
): DialogMessage[] {
  // Shared by the messages of one sending, so text and files carry the same time.
  const own = { is_incoming: 0 as const, created_at: at, автор: '', состояние: 0 };
  const messages: DialogMessage[] = [];
  if (text.trim() !== '') messages.push({ ...own, is_attachment: 0, содержание: text });
  for (const fileId of fileIds) {
    // Callers must pass ids that exist in `appeals.files`; an unknown one would throw on
    // `file.name`.
    const file = appeals.files[fileId];
    messages.push({
      ...own,
      is_attachment: 1,
      содержание: file.name,
      fileName: file.name,
      fileId,
      cacheId: file.cacheId,
    });
  }
  return messages;
}

function refuse(res: Response, message: string): void {
  res.json({ result: false, message });
}

/** Appeals list, themes, uploads and saving a new appeal. */
export function appealsRoutes(router: Router, ctx: ApiContext): void {
  const base = '/account/:accountId/data/:ls';

  router.get(`${base}/appeals`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const page = positiveInt(req.query['page'], 1);
    const size = positiveInt(req.query['size'], 1000);
    if (page === null || size === null) return refuse(res, 'Некорректные параметры страницы');
    const list = appealsOf(account).list;
    // Pages count from 1: page 2 of size 10 is `slice(10, 20)`. A page past the end gives an empty
    // list, not an error.
    res.json({ result: true, appeals: list.slice((page - 1) * size, page * size) });
  });

  router.get(`${base}/appeals/themes`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, themes: appealsOf(account).themes });
  });

  router.post(`${base}/files/upload`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const body = bodyOf(req);
    const kept = keepFile(appealsOf(account), text(body['name']), text(body['base64File']));
    // `keepFile` signals a refusal by returning its text, so a string here means nothing was
    // stored.
    if (typeof kept === 'string') return refuse(res, kept);
    res.json({ result: true, name: kept.name, fileId: kept.fileId });
  });

  router.post(`${base}/appeals/save`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const appeals = appealsOf(account);
    const body = bodyOf(req);
    // Compared as strings, so the id matches whether the app sends 3 or "3".
    const theme = appeals.themes.find((t) => String(t.id) === text(body['theme_id']));
    const contact = text(body['contact']);
    const email = text(body['email']).trim();
    const message = text(body['text']);
    if (!theme) return refuse(res, 'Выберите тему обращения');
    if (contact.trim() === '') return refuse(res, 'Укажите ФИО');
    if (!EMAIL.test(email)) return refuse(res, 'Укажите корректный email');
    if (message.trim() === '') return refuse(res, 'Укажите текст обращения');
    const fileIds = Array.isArray(body['fileIds']) ? (body['fileIds'] as unknown[]) : [];
    // Entries are objects holding a `fileId`; the optional chaining turns a null entry into an
    // empty id instead of throwing.
    const files = fileIds.map((f) => text((f as Record<string, unknown> | null)?.['fileId']));
    // Has to pass before the messages are built, since `residentMessages` reads each file without
    // checking it.
    if (files.some((id) => !appeals.files[id])) return refuse(res, 'Файл не найден');

    const now = ctx.now();
    // The first appeal of an empty list gets 7000. The visible number below joins the year and the
    // last four digits of the id, such as "2025-7000".
    const id = Math.max(6999, ...appeals.list.map((a) => Number(a.id)).filter(Number.isFinite)) + 1;
    const year = new Date(now).getFullYear();
    const appeal: Appeal = {
      id,
      number: `${year}-${String(id).slice(-4)}`,
      created_at: today(now),
      ...STATUS.new,
      description: message,
      marked: false,
    };
    appeals.dialogs[id] = residentMessages(appeals, message, files, nowText(now));
    // Put at the front so the newest appeal opens the first page.
    appeals.list.unshift(appeal);
    res.json({ result: true });
  });
}
