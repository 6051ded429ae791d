import type { PageContext } from '../../../frame/context';
import { handedOverBank } from '../../../frame/handed-over';
import { daysBetween } from '../../../practice/days';
import { readSchedule } from '../../../practice/review/schedule';
import { readTally } from '../../../practice/tally';
import type { Query } from '../../../platform/types';
import { storedBanks } from '../../index/stored-banks';
import type { ReportChart } from '../../../components/report/chart';
import { calendarChart, chapterChart, dailyChart, forecastChart } from './report-charts';
import { calendarDays, chapterAccuracy, currentStreak, dailyAnswers, reviewForecast } from './report-data';

const NO_BANK = '还没有选择题库';

/** The study report: what this device has answered and what it has due, with no request, so that it
 * reads the same offline. The bank is the query's `id` (the home's selected bank), or else the
 * store's; without one the report covers the days studied alone. */
export class ReportPage {
  bankName = '';
  streak = 0;
  charts: ReportChart[] = [];
  private bankId: string | null = null;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    const bank = query.id || handedOverBank(this.ctx);
    this.bankId = bank === null ? null : String(bank);
    this.bankName = this.nameOf(this.bankId);
  }

  /** Drawn afresh on every show: a practice opened from here changes what there is to draw. */
  onShow(): void {
    const { storage, clock } = this.ctx.platform;
    const now = clock.now();
    const tally = readTally(storage);
    this.streak = currentStreak(tally, now);
    const { bankId } = this;
    const chapters = chapterChart(bankId === null ? [] : chapterAccuracy(tally, bankId));
    const forecast = forecastChart(reviewForecast(bankId === null ? {} : readSchedule(storage, bankId), now), (start) =>
      dayLabel(start, now),
    );
    this.charts = [
      dailyChart(dailyAnswers(tally, now)),
      bankId === null ? { ...chapters, empty: NO_BANK } : chapters,
      calendarChart(calendarDays(tally, now), this.streak),
      bankId === null ? { ...forecast, empty: NO_BANK } : forecast,
    ];
  }

  private nameOf(bankId: string | null): string {
    if (bankId === null) return '';
    const banks = storedBanks(this.ctx.platform.storage, this.ctx.api.authorization('stored')) ?? [];
    return banks.find((bank) => String(bank.question_bank_id) === bankId)?.name ?? '';
  }
}

function dayLabel(start: number, now: number): string {
  const days = daysBetween(now, start);
  if (days === 0) return '今天';
  if (days === 1) return '明天';
  const at = new Date(start);
  return `${at.getMonth() + 1}/${at.getDate()}`;
}

export function createReportPage(ctx: PageContext): ReportPage {
  return new ReportPage(ctx);
}
