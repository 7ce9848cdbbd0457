import { inject, Pipe, PipeTransform, Signal } from '@angular/core';
import { InterpolationParameters, TranslateService } from '@ngx-translate/core';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

function escapeParams(
  params: Record<string, unknown> | null | undefined,
): InterpolationParameters | undefined {
  if (!params) return undefined;
  const escaped: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    escaped[name] = value === null || value === undefined ? value : escapeHtml(String(value));
  }
  return escaped;
}

/** The sanitiser drops the legacy `nobr` element; a span of class "nobr" keeps its no-wrap. */
function keepNobr(text: string): string {
  return text.replace(/<nobr>/g, '<span class="nobr">').replace(/<\/nobr>/g, '</span>');
}

/**
 * A translated text that carries markup, for `[innerHTML]`: the parameters (a typed login, a size)
 * are HTML-escaped before they are put into the text, so they always show as literal text, and
 * the result is left to Angular's own sanitising of `innerHTML`. Signal-based, so the text appears
 * when the table loads and follows every language change.
 */
@Pipe({ name: 'translateMarkup', pure: false })
export class TranslateMarkupPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private lastKey: string | null = null;
  private lastParams: string | undefined;
  private text: Signal<string> | null = null;

  transform(key: string | null | undefined, params?: Record<string, unknown> | null): string {
    if (!key) return '';
    const escaped = escapeParams(params);
    const paramsId = escaped === undefined ? undefined : JSON.stringify(escaped);
    if (!this.text || key !== this.lastKey || paramsId !== this.lastParams) {
      this.lastKey = key;
      this.lastParams = paramsId;
      this.text = this.translate.translate(key, escaped) as Signal<string>;
    }
    return keepNobr(this.text());
  }
}
