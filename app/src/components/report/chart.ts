// A chart of the study report as its view receives it: what ECharts draws and the table that says
// the same to a screen reader.
import type { BarSeriesOption, ScatterSeriesOption } from 'echarts/charts';
import type {
  CalendarComponentOption,
  GridComponentOption,
  LegendComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

export type ReportChartOption = ComposeOption<
  | BarSeriesOption
  | ScatterSeriesOption
  | GridComponentOption
  | CalendarComponentOption
  | LegendComponentOption
  | TooltipComponentOption
>;

export interface ChartTable {
  caption: string;
  columns: string[];
  rows: (string | number)[][];
}

export interface ReportChart {
  title: string;
  /** Shown in place of the chart when there is nothing to draw; null when there is. */
  empty: string | null;
  table: ChartTable;
  option: ReportChartOption;
  /** Pixels. */
  height: number;
}
