/*
 * Serves the dialog of one appeal and adds the resident's messages to it, using the file and
 * message helpers of the appeals routes. An appeal without a stored dialog is shown a default one,
 * which is saved only when the first message is added. Files arrive inside the message request
 * itself, not by earlier upload.
 */
import { Router } from 'express';
import { CLOSED_CODES, defaultDialog } from '../seed-appeals';
import {
  appealsOf,
  decodedSize,
  keepFile,
  MAX_FILE_BYTES,
  nowText,
  residentMessages,
} from './appeals';
import { ApiContext, bodyOf, boundAccount, text } from './common';

const NO_APPEAL = { result: false, message: 'Обращение не найдено' };

/** The appeal dialog: reading it, its files, and the resident's messages. */
export function chatRoutes(router: Router, ctx: ApiContext): void {
  const base = '/account/:accountId/data/:ls';

  router.get(`${base}/appeal/:id/dialog`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const appeals = appealsOf(account);
    // The path gives the id as text, so the stored id is converted before comparing.
    const appeal = appeals.list.find((a) => String(a.id) === req.params['id']);
    if (!appeal) return void res.json(NO_APPEAL);
    // The default dialog is only computed here; reading does not change the state.
    res.json({ result: true, dialog: appeals.dialogs[appeal.id] ?? defaultDialog(appeal) });
  });

  router.get(`${base}/appeals/getAppealFile`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const file = appealsOf(account).files[text(req.query['fileId'])];
    if (!file) return void res.json({ result: false, message: 'Файл не найден' });
    res.json({
      result: true,
      file: { fileMimeType: file.mimeType, base64: file.base64, cacheId: file.cacheId },
    });
  });

  router.post(`${base}/appeal/:id/dialog/message`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const appeals = appealsOf(account);
    const appeal = appeals.list.find((a) => String(a.id) === req.params['id']);
    if (!appeal) return void res.json(NO_APPEAL);
    if (CLOSED_CODES.includes(Number(appeal.statusCode)))
      return void res.json({ result: false, message: 'Обращение закрыто' });
    const body = bodyOf(req);
    const messageText = text(body['messageText']);
    const files = Array.isArray(body['messageFiles']) ? (body['messageFiles'] as unknown[]) : [];
    // Text may be blank if at least one file comes with it.
    if (messageText.trim() === '' && files.length === 0)
      return void res.json({ result: false, message: 'Пустое сообщение' });

    // Every file is checked before any is kept: a refused message leaves nothing behind.
    const parts = files.map((entry) => {
      const f = (entry ?? {}) as Record<string, unknown>;
      return { name: text(f['name']), base64: text(f['base64File']) };
    });
    const broken = parts.find((f) => {
      // Undecodable content gives null and counts as size 0, so one test covers both.
      const size = decodedSize(f.base64) ?? 0;
      return f.name.trim() === '' || size === 0 || size > MAX_FILE_BYTES;
    });
    if (broken) return void res.json({ result: false, message: 'Файл поврежден' });
    // The cast relies on the checks above, which cover the same conditions under which `keepFile`
    // refuses: blank name, bad or empty content, too large.
    const kept = parts.map(
      (part) => (keepFile(appeals, part.name, part.base64) as { fileId: string }).fileId,
    );
    const added = residentMessages(appeals, messageText, kept, nowText(ctx.now()));
    const dialog = appeals.dialogs[appeal.id] ?? defaultDialog(appeal);
    // Starting from the default dialog keeps its messages visible once a stored one takes its
    // place.
    appeals.dialogs[appeal.id] = [...dialog, ...added];
    res.json({ result: true });
  });
}
