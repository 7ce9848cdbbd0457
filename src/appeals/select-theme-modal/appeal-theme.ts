/** One theme of appeals, as the server lists it. */
export interface AppealTheme {
  id?: number | string | null;
  name?: string | null;
}

export interface ThemesAnswer {
  result?: boolean;
  themes?: AppealTheme[];
}
