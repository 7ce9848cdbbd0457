/*
 * Shapes the themes answer, in which either field may be missing.
 */
import { AppealTheme } from '../../core/request/models';

export type { AppealTheme };

export interface ThemesAnswer {
  result?: boolean;
  themes?: AppealTheme[];
}
