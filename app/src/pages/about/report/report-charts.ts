// The charts of the study report as data: each an ECharts option and the table that says the same
// to a screen reader, both made from the same rows. The view only hands the option to ECharts.
import type { BarSeriesOption } from 'echarts/charts';
import type { TooltipComponentOption } from 'echarts/components';
import type { ReportChart } from '../../../components/report/chart';
import type { ChapterRow, DayRow, ForecastRow } from './report-data';

const RIGHT = '#1565c0';
const WRONG = '#e53935';
/** Fills of a study day by its answers: up to 4, up to 14, more. */
const STUDY_LEVELS: [number, string][] = [
  [4, '#9ec5f8'],
  [14, '#4a90e2'],
  [Infinity, '#1565c0'],
];
const AXIS_TEXT = { color: '#555', fontSize: 11 };
const GRID = { left: 8, right: 12, top: 36, bottom: 8, containLabel: true };
const TOOLTIP: TooltipComponentOption = { trigger: 'axis', confine: true };

/** "2025-03-09" → "3/9". */
const shortDay = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

export function dailyChart(rows: DayRow[]): ReportChart {
  const studied = rows.filter((row) => row.right + row.wrong > 0);
  const right = studied.reduce((n, row) => n + row.right, 0);
  const wrong = studied.reduce((n, row) => n + row.wrong, 0);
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
    option: {
      animation: false,
      tooltip: TOOLTIP,
      legend: { top: 0, right: 0, textStyle: AXIS_TEXT },
      grid: GRID,
      xAxis: { type: 'category', data: rows.map((row) => shortDay(row.day)), axisLabel: AXIS_TEXT },
      yAxis: { type: 'value', minInterval: 1, axisLabel: AXIS_TEXT },
      series: [stack('正确', RIGHT, (row) => row.right), stack('错误', WRONG, (row) => row.wrong)],
    },
    height: 220,
  };
}

export function chapterChart(rows: ChapterRow[]): ReportChart {
  return {
    title: '本题库各章节正确率',
    empty: rows.length === 0 ? '还没有章节练习的记录' : null,
    table: {
      caption: '各章节正确率，从低到高',
      columns: ['章节', '答题数', '正确率'],
      rows: rows.map((row) => [row.title, row.right + row.wrong, `${row.accuracy}%`]),
    },
    option: {
      animation: false,
      tooltip: { ...TOOLTIP, valueFormatter: (value) => `${String(value)}%` },
      grid: { ...GRID, top: 8 },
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

export function calendarChart(rows: DayRow[], streak: number): ReportChart {
  const studied = rows.filter((row) => row.right + row.wrong > 0);
  const fill = (answers: number) => STUDY_LEVELS.find(([most]) => answers <= most)![1];
  const weeks = Math.ceil(rows.length / 7);
  return {
    title: `最近${weeks}周学习日历`,
    empty: null,
    table: {
      caption: `最近${weeks}周学习${studied.length}天，当前连续学习${streak}天；未列出的日子没有学习`,
      columns: ['日期', '答题数'],
      rows: studied.map((row) => [row.day, row.right + row.wrong]),
    },
    option: {
      animation: false,
      calendar: {
        top: 24,
        left: 32,
        right: 8,
        orient: 'horizontal',
        range: [rows[0].day, rows[rows.length - 1].day],
        cellSize: [20, 20],
        splitLine: { show: false },
        itemStyle: { color: '#eef1f5', borderColor: '#fff', borderWidth: 2 },
        dayLabel: { firstDay: 1, nameMap: 'ZH', ...AXIS_TEXT },
        monthLabel: { nameMap: 'ZH', ...AXIS_TEXT },
        yearLabel: { show: false },
      },
      series: [
        {
          type: 'scatter',
          coordinateSystem: 'calendar',
          symbol: 'roundRect',
          symbolSize: 16,
          data: studied.map((row) => ({
            value: [row.day, row.right + row.wrong],
            itemStyle: { color: fill(row.right + row.wrong) },
          })),
        },
      ],
    },
    height: 200,
  };
}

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
    option: {
      animation: false,
      tooltip: TOOLTIP,
      grid: { ...GRID, top: 16 },
      xAxis: { type: 'category', data: rows.map((row) => dayLabel(row.start)), axisLabel: AXIS_TEXT },
      yAxis: { type: 'value', minInterval: 1, axisLabel: AXIS_TEXT },
      series: [{ type: 'bar', name: '待复习', itemStyle: { color: RIGHT }, data: rows.map((row) => row.due) }],
    },
    height: 200,
  };
}
