// A chart of the study report as its view receives it: what ECharts draws and the table that says
// the same to a screen reader.
import type { BarSeriesOption } from 'echarts/charts';
import type { GridComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** Bars on a grid are all the report draws: each chart kind and component is weight on its page. */
export type ReportChartOption = ComposeOption<BarSeriesOption | GridComponentOption>;

/** A colour of the drawing and what it stands for. */
export interface LegendEntry {
  name: string;
  color: string;
}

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
  legend: LegendEntry[];
  option: ReportChartOption;
  /** Pixels. */
  height: number;
}
