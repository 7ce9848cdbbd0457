import { Router } from 'express';
import { CLOSED_CODES, DialogMessage, defaultDialog } from '../seed-appeals';
import { appealsOf, keepFile, nowText } from './appeals';
import { ApiContext, bodyOf, boundAccount, text } from './common';

const NO_APPEAL = { result: false, message: 'Обращение не найдено' };

/** The appeal dialog: reading it, its files, and the resident's messages. */
export function chatRoutes(router: Router, ctx: ApiContext): void {
  const base = '/account/:accountId/data/:ls';

  router.get(`${base}/appeal/:id/dialog`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const appeals = appealsOf(account);
    const appeal = appeals.list.find((a) => String(a.id) === req.params['id']);
    if (!appeal) return void res.json(NO_APPEAL);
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
    if (messageText.trim() === '' && files.length === 0)
      return void res.json({ result: false, message: 'Пустое сообщение' });

    const at = nowText(ctx.now());
    const added: DialogMessage[] = [];
    if (messageText.trim() !== '') {
      added.push({
        is_attachment: 0,
        is_incoming: 0,
        содержание: messageText,
        created_at: at,
        автор: '',
        состояние: 0,
      });
    }
    for (const entry of files) {
      const f = (entry ?? {}) as Record<string, unknown>;
      const kept = keepFile(appeals, text(f['name']), text(f['base64File']));
      if (typeof kept === 'string') return void res.json({ result: false, message: kept });
      const file = appeals.files[kept.fileId];
      added.push({
        is_attachment: 1,
        is_incoming: 0,
        содержание: file.name,
        created_at: at,
        fileName: file.name,
        fileId: kept.fileId,
        cacheId: file.cacheId,
        автор: '',
        состояние: 0,
      });
    }
    const dialog = appeals.dialogs[appeal.id] ?? defaultDialog(appeal);
    appeals.dialogs[appeal.id] = [...dialog, ...added];
    res.json({ result: true });
  });
}
