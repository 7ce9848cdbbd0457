/*
 * Serves the surveys offered to an account, records the answers, and books visits to a service
 * center. Both areas read and change data kept on the account, which is seeded on first use and
 * then reused. Surveys go from the offered rows to the linked questionnaire to the saved answers,
 * and saving also marks the row. Booking checks the requested slot against the same `freeDates`
 * calculation that the date route returns, then appends to the center's bookings.
 */
import { Router } from 'express';
import {
  DemoServiceCenter,
  DemoSurveys,
  freeDates,
  seedServiceCenter,
  seedSurveys,
} from '../seed-surveys';
import { DemoAccount } from '../seed';
import { ApiContext, bodyOf, boundAccount, text } from './common';

const DATA = '/account/:accountId/data/:ls';
const CENTER = `${DATA}/service-center`;

/** Accounts added by a state patch may lack these parts. */
function surveysOf(account: DemoAccount): DemoSurveys {
  // The seed is assigned to the account, not just returned, so answers and status changes made
  // through the result are still there on the next request. `centerOf` does the same for bookings.
  account.surveys ??= seedSurveys(false);
  return account.surveys;
}

function centerOf(account: DemoAccount): DemoServiceCenter {
  account.serviceCenter ??= seedServiceCenter();
  return account.serviceCenter;
}

const refuse = (message: string) => ({ result: false, message });

/** Surveys and visit booking. */
export function surveysRoutes(router: Router, ctx: ApiContext): void {
  router.get(`${DATA}/surveys/getSurveys`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, data: surveysOf(account).offered });
  });

  router.post(`${DATA}/surveys/getQuestion`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const body = bodyOf(req);
    const surveys = surveysOf(account);
    const row = findRow(surveys, body['survey']);
    const questionnaire = surveys.questionnaires[text(body['questionary'])];
    // The survey row and the questionnaire must both exist and belong together: the row has to
    // name the requested questionnaire.
    if (!row || !questionnaire || text(row['Анкета-Опрос']) !== text(body['questionary'])) {
      // The refusal keeps `data` and `canSave`, so both outcomes have the same fields.
      res.json({ ...refuse('Опрос не найден'), data: [], canSave: false });
      return;
    }
    res.json({ result: true, data: questionnaire.questions, canSave: questionnaire.canSave });
  });

  router.post(`${DATA}/surveys/saveQuestion`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const body = bodyOf(req);
    const surveys = surveysOf(account);
    const row = findRow(surveys, body['survey']);
    if (!row || text(row['Аудитория-Обращение']) !== text(body['appeal'])) {
      res.json(refuse('Опрос не найден'));
      return;
    }
    // If the row's questionnaire doesn't exist, the question list is empty and only an empty
    // answer array passes the length check below.
    const questions = surveys.questionnaires[text(row['Анкета-Опрос'])]?.questions ?? [];
    const data = body['data'];
    if (!Array.isArray(data) || data.length !== questions.length) {
      res.json(refuse('Ответы переданы не на все вопросы анкеты'));
      return;
    }
    surveys.answers.push({ survey: body['survey'], appeal: body['appeal'], data });
    // `row` is the object inside `surveys.offered`, so the new status appears in the next
    // getSurveys answer.
    row.Статус = 1;
    res.json({ result: true, message: '' });
  });

  router.get(`${CENTER}/getSubdivisions`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    // Only these three fields are sent; the full subdivision object stays on the server, where
    // `freeDates` takes it.
    const data = centerOf(account).subdivisions.map((s) => ({
      id: s.id,
      название: s.название,
      адрес: s.адрес,
    }));
    res.json({ result: true, data });
  });

  router.get(`${CENTER}/getThemes`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, data: centerOf(account).themes });
  });

  router.get(`${CENTER}/getDate/:subdivision`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const center = centerOf(account);
    // Route parameters are strings, so the id is converted before comparing.
    const subdivision = center.subdivisions.find(
      (s) => String(s.id) === text(req.params['subdivision']),
    );
    if (!subdivision) {
      res.json(refuse('Подразделение не найдено'));
      return;
    }
    res.json({ result: true, data: freeDates(center, subdivision, ctx.now()) });
  });

  router.post(`${CENTER}/recording`, (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const body = bodyOf(req);
    const center = centerOf(account);
    const subdivision = center.subdivisions.find((s) => String(s.id) === text(body['subdivision']));
    if (!subdivision) return void res.json(refuse('Подразделение не найдено'));
    if (!center.themes.some((t) => String(t.id) === text(body['theme'])))
      return void res.json(refuse('Причина обращения не найдена'));
    if (text(body['ls']) !== account.number)
      return void res.json(refuse('Лицевой счет указан неверно'));
    if (!text(body['fio']).trim() || !text(body['phone']).trim())
      return void res.json(refuse('Укажите ФИО и номер телефона'));
    // Splits the slot into a day and a time: "2024-05-14T09:30:00" gives "2024-05-14" and "09:30".
    // Seconds must be 00, and a zone suffix makes the match fail.
    const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}):00$/.exec(text(body['date']));
    // Free times are worked out again at booking, because the list the client chose from may be
    // out of date. A malformed date, a day with no entry and a time not in the day's list all lead
    // to the same refusal.
    const free = m ? freeDates(center, subdivision, ctx.now())[m[1]] : undefined;
    if (!m || !free?.includes(m[2]))
      return void res.json(refuse('Выбранное время уже занято, выберите другое'));
    // Pushed only after every check has passed. `center` is the object stored on the account, so
    // the booking is kept for later requests.
    center.bookings.push({
      subdivision: body['subdivision'],
      theme: body['theme'],
      comment: text(body['comment']),
      ls: text(body['ls']),
      fio: text(body['fio']),
      phone: text(body['phone']),
      email: text(body['email']),
      date: text(body['date']),
    });
    res.json({ result: true, message: '' });
  });
}

function findRow(surveys: DemoSurveys, survey: unknown) {
  // Offered surveys are grouped under several keys, and a group that isn't an array is skipped.
  // The first row with the id wins, and it is returned by reference, which lets saveQuestion
  // update its status.
  for (const rows of Object.values(surveys.offered)) {
    const row = Array.isArray(rows) ? rows.find((r) => text(r.row_id) === text(survey)) : undefined;
    if (row) return row;
  }
  return undefined;
}
