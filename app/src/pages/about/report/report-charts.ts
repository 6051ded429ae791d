// The charts of the study report as data: each an ECharts option and the table that says the same
// to a screen reader, both made from the same rows. The view only hands the option to ECharts.
import type { BarSeriesOption } from 'echarts/charts';
import type { ReportChart } from '../../../components/report/chart';
import type { ChapterRow, DayRow, ForecastRow } from './report-data';

/**
 * The daily and calendar charts use these colours for both series and legend, so the two agree.
 * RIGHT also fills the accuracy and forecast bars, which have no legend.
 */
const RIGHT = '#1565c0';
const WRONG = '#e53935';
const NOT_STUDIED = '#e4e8ee';
/** Fills of a study day by its answers: up to 4, up to 14, more. */
const STUDY_LEVELS: [most: number, color: string][] = [
  [4, '#9ec5f8'],
  [14, '#4a90e2'],
  [Infinity, '#0d47a1'],
];
/**
 * Index 0 is Monday, to match calendar rows that begin on a Monday; the axis labels and the seven
 * series both follow this order.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const AXIS_TEXT = { color: '#555', fontSize: 11 };
const GRID = { left: 8, right: 12, top: 12, bottom: 8, containLabel: true };

/** "2025-03-09" → "3/9". */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;
const answered = (row: DayRow) => row.right + row.wrong;

/**
 * The bars keep a slot for each row, so days off show as gaps, while the table lists just the days
 * with answers: 30 rows of which 2 were studied give 30 categories and 2 table rows.
 */
export function dailyChart(rows: DayRow[]): ReportChart {
  const studied = rows.filter((row) => answered(row) > 0);
  const right = studied.reduce((n, row) => n + row.right, 0);
  const wrong = studied.reduce((n, row) => n + row.wrong, 0);
  // Series with the same `stack` id are piled on one another, so a bar's full height is the day's
  // answers. Each value is matched to its day by index, so the data must keep the order and length
  // of `rows`.
  const stack = (name: string, color: string, pick: (row: DayRow) => number): BarSeriesOption => ({
    type: 'bar',
    name,
    stack: 'answers',
    itemStyle: { color },
    data: rows.map(pick),
  });
  return {
    title: `最近${rows.length}天每日答题`,
    empty: studied.length === 0 ? `最近${rows.length}天还没有答题` : null,
    table: {
      caption: `最近${rows.length}天答题${right + wrong}道，正确${right}道，错误${wrong}道；未列出的日子没有答题`,
      columns: ['日期', '正确', '错误'],
      rows: studied.map((row) => [row.day, row.right, row.wrong]),
    },
    legend: [
      { name: '正确', color: RIGHT },
      { name: '错误', color: WRONG },
    ],
    option: {
      animation: false,
      grid: GRID,
      xAxis: { type: 'category', data: rows.map((row) => shortDay(row.day)), axisLabel: AXIS_TEXT },
      yAxis: { type: 'value', minInterval: 1, axisLabel: AXIS_TEXT },
      series: [stack('正确', RIGHT, (row) => row.right), stack('错误', WRONG, (row) => row.wrong)],
    },
    height: 220,
  };
}

/**
 * The rows are drawn in the order given, and the caption says they run from low to high, so pass
 * them sorted as `chapterAccuracy` returns them. Height grows by 36 a chapter plus 24, but not
 * below 120: 2 chapters get 120, 5 get 204.
 */
export function chapterChart(rows: ChapterRow[]): ReportChart {
  return {
    title: '本题库各章节正确率',
    empty: rows.length === 0 ? '还没有章节练习的记录' : null,
    table: {
      caption: '各章节正确率，从低到高',
      columns: ['章节', '答题数', '正确率'],
      rows: rows.map((row) => [row.title, row.right + row.wrong, `${row.accuracy}%`]),
    },
    legend: [],
    option: {
      animation: false,
      grid: GRID,
      xAxis: { type: 'value', min: 0, max: 100, axisLabel: { ...AXIS_TEXT, formatter: '{value}%' } },
      // The weakest chapter on top.
      yAxis: { type: 'category', inverse: true, data: rows.map((row) => row.title), axisLabel: AXIS_TEXT },
      series: [
        {
          type: 'bar',
          name: '正确率',
          itemStyle: { color: RIGHT },
          label: { show: true, position: 'right', formatter: '{c}%', ...AXIS_TEXT },
          data: rows.map((row) => row.accuracy),
        },
      ],
    },
    height: Math.max(120, rows.length * 36 + 24),
  };
}

/** The calendar is a grid of weeks (columns, from Monday) by weekdays (rows): each weekday a bar
 * series of unit cells stacked down its week, each cell filled by how much was answered that day. */
export function calendarChart(rows: DayRow[], streak: number): ReportChart {
  const studied = rows.filter((row) => answered(row) > 0);
  // A week begun counts as a whole column: 80 rows are 11 full weeks and 3 days, so 12 columns.
  const weeks = Math.ceil(rows.length / 7);
  // Zero must be caught first, or it would match the first level. The levels ascend and end in
  // Infinity, so `find` returns the lowest one that fits and cannot come back empty: 5 answers
  // skip the level of 4 and take that of 14.
  const fill = (row: DayRow) =>
    answered(row) === 0 ? NOT_STUDIED : STUDY_LEVELS.find(([most]) => answered(row) <= most)![1];
  // Cells are placed purely by index, so `rows[0]` has to be a Monday; otherwise the labels and
  // weekdays would be off.
  const mondays = Array.from({ length: weeks }, (_, week) => shortDay(rows[week * 7].day));
  const weekday = (day: number): BarSeriesOption => ({
    type: 'bar',
    name: `周${WEEKDAYS[day]}`,
    stack: 'week',
    barCategoryGap: '8%',
    itemStyle: { borderColor: '#fff', borderWidth: 2 },
    data: mondays.map((_, week) => {
      // The days after today have no row: with 80 rows, Thursday of the last week is index 80.
      // ECharts reads '-' as no data, so the cell stays blank instead of looking like a day off.
      const row = rows[week * 7 + day];
      return row ? { value: 1, itemStyle: { color: fill(row) } } : '-';
    }),
  });
  // The order of the two y axes matters: series attach to the first by default, the hidden 0 to 7
  // scale that seven unit cells fill exactly, while the second only carries the weekday names. The
  // legend's ranges are written out by hand, so they must change along with the limits in
  // STUDY_LEVELS.
  return {
    title: `最近${weeks}周学习日历`,
    empty: null,
    table: {
      caption: `最近${weeks}周学习${studied.length}天，当前连续学习${streak}天；未列出的日子没有学习`,
      columns: ['日期', '答题数'],
      rows: studied.map((row) => [row.day, answered(row)]),
    },
    legend: [
      { name: '未学习', color: NOT_STUDIED },
      { name: '1–4题', color: STUDY_LEVELS[0][1] },
      { name: '5–14题', color: STUDY_LEVELS[1][1] },
      { name: '15题以上', color: STUDY_LEVELS[2][1] },
    ],
    option: {
      animation: false,
      grid: { ...GRID, left: 4 },
      xAxis: {
        type: 'category',
        position: 'top',
        data: mondays,
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: AXIS_TEXT,
      },
      yAxis: [
        { type: 'value', min: 0, max: 7, inverse: true, show: false },
        {
          type: 'category',
          inverse: true,
          position: 'left',
          data: WEEKDAYS,
          axisLine: { show: false },
          axisTick: { show: false },
          axisLabel: AXIS_TEXT,
        },
      ],
      series: WEEKDAYS.map((_, day) => weekday(day)),
    },
    height: 210,
  };
}

/**
 * `dayLabel` names the days in both the table and the axis, so the two read alike. A forecast with
 * nothing due is still drawn, as zeros, because `empty` stays null.
 */
export function forecastChart(rows: ForecastRow[], dayLabel: (start: number) => string): ReportChart {
  const total = rows.reduce((n, row) => n + row.due, 0);
  return {
    title: `未来${rows.length}天复习预告`,
    empty: null,
    table: {
      caption: `未来${rows.length}天共有${total}题到期复习`,
      columns: ['日期', '待复习'],
      rows: rows.map((row) => [dayLabel(row.start), row.due]),
    },
    legend: [],
    option: {
      animation: false,
      grid: GRID,
      xAxis: { type: 'category', data: rows.map((row) => dayLabel(row.start)), axisLabel: AXIS_TEXT },
      yAxis: { type: 'value', minInterval: 1, axisLabel: AXIS_TEXT },
      series: [
        {
          type: 'bar',
          name: '待复习',
          itemStyle: { color: RIGHT },
          label: { show: true, position: 'top', ...AXIS_TEXT },
          data: rows.map((row) => row.due),
        },
      ],
    },
    height: 200,
  };
}
