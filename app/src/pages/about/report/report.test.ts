/*
 * Checks the study report in two layers: the functions that turn the stored tally and review
 * schedule into rows, then the page that turns those rows into charts. Answers and ratings are
 * written to a fake app's storage through the same practice functions the imports name, then read
 * back, so the stored form is exercised too. Dates are all offsets from one fixed Wednesday noon,
 * and the page tests set the fake clock to it before opening the page.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, type FakeApp } from '../../../frame/fake-app';
import { rateQuestion } from '../../../practice/review/scheduler';
import { noteChapter, readTally, type StudyTally, tallyAnswer } from '../../../practice/tally';
import { storeBanks } from '../../index/stored-banks';
import { createReportPage, type ReportPage } from './report';
import { calendarDays, chapterAccuracy, currentStreak, dailyAnswers, reviewForecast } from './report-data';

/** Wednesday noon, the user's time. */
const NOW = new Date(2025, 2, 12, 12).getTime();
/**
 * Date carries days outside the month over, so offset -29 gives day -17 of March, which is 11
 * February. The default of noon keeps answers well away from midnight.
 */
const day = (offset: number, hour = 12) => new Date(2025, 2, 12 + offset, hour).getTime();

/** A device that answered `right` and `wrong` in bank 101 (chapter `chapter`) `offset` days from today. */
function answered(app: FakeApp, rows: [offset: number, right: number, wrong: number, chapter?: number][]): void {
  // A row without a chapter is tallied with null, an answer outside any chapter, which the chapter
  // chart leaves out.
  for (const [offset, right, wrong, chapter = null] of rows) {
    for (let i = 0; i < right; i++) tallyAnswer(app.storage, day(offset), 101, chapter, true);
    for (let i = 0; i < wrong; i++) tallyAnswer(app.storage, day(offset), 101, chapter, false);
  }
}

/**
 * `other` runs on the same storage after the rows, for what they cannot express: another bank's
 * answers or chapter titles.
 */
const tallyOf = (rows: Parameters<typeof answered>[1], other: (app: FakeApp) => void = () => {}): StudyTally => {
  const app = createFakeApp();
  answered(app, rows);
  other(app);
  return readTally(app.storage);
};

describe('the report’s data', () => {
  it('adds up the answers of each of the last 30 days over every bank and chapter, today last', () => {
    // Today adds up to 2 + 1 right and 1 + 1 wrong, the last from bank 102. Offset -29 is the
    // oldest of 30 days, so the nines at -30 must not appear.
    const tally = tallyOf(
      [
        [0, 2, 1],
        [0, 1, 0, 5],
        [-29, 0, 3],
        [-30, 9, 9],
      ],
      (app) => tallyAnswer(app.storage, day(0), 102, null, false),
    );
    const rows = dailyAnswers(tally, NOW);
    expect([rows.length, rows[0], rows[29]]).toEqual([
      30,
      { day: '2025-02-11', right: 0, wrong: 3 },
      { day: '2025-03-12', right: 3, wrong: 2 },
    ]);
    // Days without answers still get a row, with zeros.
    expect(rows.slice(1, 29).every((row) => row.right + row.wrong === 0)).toBe(true);
  });

  it('sorts the bank’s chapters weakest first, then the one answered most, then by title', () => {
    // Chapters 2 and 3 tie at 50%, and 3 leads with 4 answers against 2. Chapter 4 joins two days
    // into 6 of 8, which is 75%, and has no noted title, so its id stands in.
    const tally = tallyOf(
      [
        [0, 9, 1, 1],
        [-3, 1, 1, 2],
        [0, 2, 2, 3],
        [0, 3, 1, 4],
        [-1, 3, 1, 4],
        [0, 1, 1],
      ],
      (app) => {
        // Chapter 9 belongs to another bank and must stay out of the result.
        tallyAnswer(app.storage, day(0), 102, 9, false);
        for (const [id, title] of [
          [1, '第一章'],
          [2, '第二章'],
          [3, '第三章'],
        ] as const)
          noteChapter(app.storage, NOW, id, title);
      },
    );
    expect(chapterAccuracy(tally, '101').map((row) => [row.title, row.right + row.wrong, row.accuracy])).toEqual([
      ['第三章', 4, 50],
      ['第二章', 2, 50],
      ['章节4', 8, 75],
      ['第一章', 10, 90],
    ]);
  });

  it.each<[string, number[], number]>([
    ['every day up to today', [0, -1, -2], 3],
    ['up to yesterday, today not yet', [-1, -2], 2],
    ['today after a day off', [0, -2, -3], 1],
    ['a day off yesterday and none today', [-2], 0],
    ['nothing', [], 0],
  ])('counts the streak of %s', (_, offsets, streak) => {
    // One right answer is enough to make a day count as studied.
    expect(currentStreak(tallyOf(offsets.map((offset) => [offset, 1, 0])), NOW)).toBe(streak);
  });

  it('lays the calendar out in whole weeks from a Monday, up to today', () => {
    // The weekday check adds a time to the day because a date string alone is parsed as UTC, and
    // `getDay` could then give the neighbouring day.
    const rows = calendarDays(
      tallyOf([
        [0, 1, 1],
        [-1, 0, 2],
      ]),
      NOW,
    );
    // 11 weeks before Monday 10 March, and Monday to Wednesday of this one.
    expect([rows.length, rows[0].day, new Date(`${rows[0].day}T12:00`).getDay(), rows.at(-1)]).toEqual([
      80,
      '2024-12-23',
      1,
      { day: '2025-03-12', right: 1, wrong: 1 },
    ]);
  });

  it('forecasts the cards due on each of the next 7 days, overdue ones today', () => {
    const app = createFakeApp();
    // The expected counts rely on a missed card falling due at least one minute but less than two
    // after the rating: missed at 23:58 it is still due today, at 23:59 tomorrow.
    const missAt = (id: number, at: number) => rateQuestion(app.storage, 101, id, 'again', at);
    missAt(1, day(-5));
    missAt(2, day(0, 23) + 58 * 60_000);
    missAt(3, day(0, 23) + 59 * 60_000);
    missAt(4, day(6));
    missAt(5, day(7, 0));
    const schedule = JSON.parse(app.storage.getSync('review101') as string);
    // Card 1 is days overdue and is counted today beside card 2; card 3 lands on tomorrow and card
    // 4 on the last day. Card 5 is due on day 7, just past the range, and is dropped.
    expect(reviewForecast(schedule, NOW).map((row) => row.due)).toEqual([2, 1, 0, 0, 0, 0, 1]);
    expect(reviewForecast(schedule, NOW)[1].start).toBe(new Date(2025, 2, 13).getTime());
  });
});

function openReport(app: FakeApp, query: Record<string, string> = { id: '101' }): ReportPage {
  app.clock.set(NOW);
  return app.open(createReportPage, 'pages/about/report/report', query);
}

describe('the report page', () => {
  it('draws from what the device keeps, and each chart’s table holds what the chart draws', () => {
    const app = createFakeApp({ storage: { token: { token_type: 'Bearer', access_token: 'a' } } });
    // The banks are stored under the type and token the device holds, joined by a space. The page
    // finds the name there, with no request sent.
    storeBanks(app.storage, 'Bearer a', [{ question_bank_id: 101, name: '马原', com: 0, total: 9 }]);
    answered(app, [
      [0, 2, 1, 7],
      [-1, 1, 0],
    ]);
    noteChapter(app.storage, NOW, 7, '第一章');
    rateQuestion(app.storage, 101, 1, 'again', day(-1));
    const page = openReport(app);
    expect([page.bankName, page.streak, app.http.requests]).toEqual(['马原', 2, []]);
    const [daily, chapters, calendar, forecast] = page.charts;
    expect(daily.table.rows).toEqual([
      ['2025-03-11', 1, 0],
      ['2025-03-12', 2, 1],
    ]);
    // Picks one series of the option by its index; in the daily chart 0 is right and 1 is wrong.
    const drawn = (chart: typeof daily, series: number) => (chart.option.series as { data: unknown[] }[])[series].data;
    expect([drawn(daily, 0).slice(-2), drawn(daily, 1).slice(-2)]).toEqual([
      [1, 2],
      [0, 1],
    ]);
    // 2 of 3 is 66.7%, rounded down to 66. Yesterday's answer has no chapter, so it is not among
    // the 3.
    expect([chapters.table.rows, drawn(chapters, 0)]).toEqual([[['第一章', 3, '66%']], [66]]);
    expect(calendar.table.rows).toEqual([
      ['2025-03-11', 1],
      ['2025-03-12', 3],
    ]);
    expect(calendar.table.caption).toContain('当前连续学习2天');
    expect(forecast.table.rows.slice(0, 2)).toEqual([
      ['今天', 1],
      ['明天', 0],
    ]);
    // The card missed yesterday is overdue, so it shows under today.
    expect(drawn(forecast, 0)).toEqual([1, 0, 0, 0, 0, 0, 0]);
  });

  it('without a bank draws the days studied and says what it cannot draw', () => {
    const app = createFakeApp();
    answered(app, [[0, 1, 0, 7]]);
    const page = openReport(app, { id: '' });
    // The daily and calendar charts count over all banks, so only the accuracy and forecast charts
    // need one.
    expect(page.charts.map((chart) => chart.empty)).toEqual([null, '还没有选择题库', null, '还没有选择题库']);
    expect(page.bankName).toBe('');
  });

  it('takes the store’s bank when opened from the Me tab', () => {
    const app = createFakeApp();
    // The query has no id here, so the bank has to come from the store.
    app.services.store.setid(101);
    answered(app, [[0, 1, 0, 7]]);
    const page = openReport(app, {});
    expect(page.charts[1].table.rows).toEqual([['章节7', 1, '100%']]);
  });

  it('says there is nothing to draw on a device that answered nothing, and draws afresh on every show', () => {
    const app = createFakeApp();
    const page = openReport(app);
    expect(page.charts.map((chart) => chart.empty)).toEqual(['最近30天还没有答题', '还没有章节练习的记录', null, null]);
    // Recorded after the page opened, so it can reach the chart only through the redraw in
    // `onShow`.
    answered(app, [[0, 0, 1]]);
    page.onShow();
    expect(page.charts[0].table.rows).toEqual([['2025-03-12', 0, 1]]);
  });
});
