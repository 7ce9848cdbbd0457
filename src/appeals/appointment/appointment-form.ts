import { ApiAnswer } from '../../core/request/models';
import { ChooseDataRow } from '../choose-data/choose-data.page';

type Id = string | number;

/** One subdivision of the service centre; `name` and `description` are added for the pick-one list. */
export interface Subdivision extends Partial<ChooseDataRow> {
  id: Id;
  название: string;
  адрес?: string | null;
}

/** One reason for a visit; `name` is added for the pick-one list. */
export interface AppointmentTheme extends Partial<ChooseDataRow> {
  id: Id;
  название: string;
  подсказка?: string | null;
}

export interface ListAnswer<T> extends ApiAnswer {
  data?: T[];
}

/** Free dates (YYYY-MM-DD) with their free times (HH:MM), in the server's order. */
export interface FreeDates extends ApiAnswer {
  data?: Record<string, string[]>;
}

export interface AppointmentBody {
  subdivision: Id;
  theme: Id;
  comment: string;
  ls: string;
  fio: string;
  phone: string;
  email: string;
  /** YYYY-MM-DDTHH:MM:00, local time without a zone. */
  date: string;
}

export interface AppointmentChoices {
  subdivision: Subdivision;
  theme: AppointmentTheme;
  comment: string;
  ls: string;
  fio: string;
  phone: string;
  email: string;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM */
  time: string;
}

export function appointmentBody(c: AppointmentChoices): AppointmentBody {
  return {
    subdivision: c.subdivision.id,
    theme: c.theme.id,
    comment: c.comment,
    ls: c.ls,
    fio: c.fio,
    phone: c.phone,
    email: c.email,
    date: `${c.date}T${c.time}:00`,
  };
}

/** The wheel starts at the chosen time, or with none chosen at the middle slot. */
export function startSlot(times: readonly string[], chosen: string): number {
  const index = chosen ? times.indexOf(chosen) : -1;
  return index !== -1 ? index : Math.floor(times.length / 2);
}
