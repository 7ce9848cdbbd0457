import { AppConstants } from '../../core/constants';
import { Appeal } from '../../core/request/models';

/** One message of an appeal's dialog as the server sends it. */
export interface DialogMessage {
  /** 1: one attached file. */
  is_attachment: number | string;
  /** 1: written by the company. */
  is_incoming: number | string;
  содержание?: string;
  /** "dd.mm.yyyy hh:mm:ss" */
  created_at?: string;
  fileName?: string;
  fileId?: string | number;
  cacheId?: string | number;
  автор?: string;
  состояние?: number;
}

export type SendStatus = 0 | 1 | 2;

/** A message as the page holds it; `uid` names it across the page's own updates. */
export interface ChatMessage extends DialogMessage {
  uid: number;
  /** The date as shown. */
  dateText?: string;
  /** 0 sending, 1 sent, 2 failed; none for the server's messages. */
  sendStatus?: SendStatus;
  preview?: 'img' | 'file';
  /** The file as a data URL, once loaded. */
  base64?: string;
  /** The picture's blob URL, drawn in place of the data URL. */
  src?: string;
  /** The picture's size from its header, which reserves its box before it has loaded. */
  box?: { width: number; height: number } | null;
  loading?: boolean;
  error?: boolean;
}

export interface DialogAnswer {
  result?: boolean;
  dialog?: DialogMessage[];
  message?: string;
}

export interface AppealFileAnswer {
  result?: boolean;
  file?: { fileMimeType?: unknown; base64?: unknown; cacheId?: string | number };
}

export interface MessageSendBody {
  messageText: string;
  messageFiles: { name: string; base64File: string }[];
}

/** A plain "type/subtype" media type, nothing else: the server's text never shapes the URL. */
const PLAIN_MIME = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/i;
const PLAIN_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function safeMimeType(value: unknown): string {
  return typeof value === 'string' && PLAIN_MIME.test(value) ? value : 'application/octet-stream';
}

/** "data:<type>;base64,<content>" of a file answer; null without plain base64 content. */
export function fileDataUrl(file: AppealFileAnswer['file']): string | null {
  const base64 = file?.base64;
  if (typeof base64 !== 'string' || !PLAIN_BASE64.test(base64)) return null;
  return `data:${safeMimeType(file?.fileMimeType)};base64,${base64}`;
}

/** "img" for the picture extensions, "file" for everything else. */
export function previewByName(name: unknown): 'img' | 'file' {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  const ext = dot === -1 ? '' : text.slice(dot + 1).toLowerCase();
  return (AppConstants.IMAGE_EXTENSIONS as readonly string[]).includes(ext) ? 'img' : 'file';
}

export function isAttachment(message: DialogMessage): boolean {
  return Number(message.is_attachment) === 1;
}

export function isIncoming(message: DialogMessage): boolean {
  return Number(message.is_incoming) === 1;
}

/** A message of the page's own that is still sending or has failed: the server may not hold it. */
export function isUnsettled(message: ChatMessage): boolean {
  return message.sendStatus === 0 || message.sendStatus === 2;
}

/**
 * The list once the server's `dialog` has come, or null when it changes nothing. Only the server's
 * messages count: the dialog (each message made by `take`) replaces them when their number
 * differs, and the page's own that are still sending or have failed stay after it with their marks.
 */
export function replacedDialog(
  shown: ChatMessage[],
  dialog: DialogMessage[],
  take: (message: DialogMessage) => ChatMessage,
): ChatMessage[] | null {
  const fromServer = shown.filter((m) => m.sendStatus === undefined).length;
  if (dialog.length === fromServer) return null;
  return [...dialog.map(take), ...shown.filter(isUnsettled)];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "dd.mm.yyyy hh:mm:ss". */
export function dateStamp(date: Date): string {
  return (
    `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The `appeal` query: an object with an id, or null when it cannot be read. */
export function parseAppealQuery(text: unknown): Appeal | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const id = (value as { id?: unknown }).id;
  const usable =
    (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
  return usable ? (value as Appeal) : null;
}
