// Periods, cycles and teams of the incentive report, worked out from the lists of the first load.

import { distinct, MONTH_NAMES, monthNumber, PERIOD_SEPARATOR, sortPeriodsNewestFirst, type team_option } from '../periods';

export type sip_team_row = {
  team_id: number;
  team_name?: string;
  publish_id?: number;
  team_target_ids?: string;
  target_setting_period?: string;
};
export type sip_output_row = {
  output_id: number;
  period?: string;
  cycle?: string;
  sip_team_id?: number;
  team_name?: string;
  year_to_date_enable?: unknown;
};
export type sip_output_period_row = {
  period?: string;
  sip_team_id?: number;
  target_setting_period?: string;
  measurement_period?: string;
  cycle?: string;
  isTrueUp?: unknown;
  isWinback?: unknown;
};

/** The cycles of an incentive plan, in this order (a later cycle's text wins for a label two cycles share). */
export const sip_cycle_identity = [
  { name: 'Monthly', months: 1, prefix: 'M' },
  { name: 'Bi-Monthly', months: 2, prefix: 'BM' },
  { name: 'Quarterly', months: 3, prefix: 'Q' },
  { name: 'Trimesterly', months: 4, prefix: 'T' },
  { name: 'Semi-Annually', months: 6, prefix: 'SA' },
  { name: 'Annually', months: 12, prefix: 'A' },
  { name: '3-Quarters', months: 9, prefix: '3Q' },
] as const;

/** What the period operations read and write of the report model. */
export type PeriodLists = {
  sip_publish_report_list: sip_team_row[];
  sip_output_list: sip_output_row[];
  sip_output_period_list: sip_output_period_row[];
  selectedTimePeriod: string;
  eligibleOutputIds: string[];
  selectedPeriodCycle: string;
  selectedPeriodText: string;
};

/** The output ids that the teams name, each once. */
export const eligibleIds = (teams: readonly sip_team_row[]): string[] =>
  distinct(teams.flatMap((t) => (t.team_target_ids ?? '').split(',')));

/** The periods of the eligible outputs, newest first; also keeps the eligible ids in the model. */
export function getIncentivePeriods(model: PeriodLists): string[] {
  model.eligibleOutputIds = eligibleIds(model.sip_publish_report_list);
  const eligible = new Set(model.eligibleOutputIds);
  const periods = model.sip_output_list.filter((o) => eligible.has(String(o.output_id))).map((o) => o.period ?? '');
  return sortPeriodsNewestFirst(distinct(periods));
}

/** The local date of the first day of a month given as "Month Year". */
export function getFirstDayOfYear(text: string): Date {
  const [name, year] = text.split(' ');
  const month = monthNumber(name ?? '');
  if (month === 0 || !year) throw new Error("Invalid input format. Expected format: 'Month Year'");
  return new Date(Number(year), month - 1, 1);
}

/** The month texts from one month to another, both included; none when the end lies before the start. */
export function getMonthsBetweenGivenDates(start: Date, end: Date): string[] {
  const months: string[] = [];
  const d = new Date(start.getFullYear(), start.getMonth(), 1);
  while (d.getFullYear() < end.getFullYear() || (d.getFullYear() === end.getFullYear() && d.getMonth() <= end.getMonth())) {
    months.push(`${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`);
    d.setMonth(d.getMonth() + 1);
  }
  return months;
}

/** The cycle text of a month: the cycle's prefix and the number of its slice of the calendar year. */
export function getCurrentCycleText(date: Date, cycle: string): string {
  const c = sip_cycle_identity.find((x) => x.name === cycle);
  if (!c) throw new Error('Invalid cycle specified');
  const m = date.getMonth() + 1;
  return `${c.prefix}${Math.ceil(m / c.months)}`;
}

/** The slice labels of a period per cycle not longer than the given one, and the cycle text of every label. */
export function getTargetSettingCycleWiseLowerCyclesPeriods(cycle: string, period: string) {
  const result: Record<string, string[]> = {};
  const period_text_obj: Record<string, string> = {};
  const given = sip_cycle_identity.find((c) => c.name === cycle);
  if (!given) return { result, period_text_obj };
  const [startText, endText] = period.includes(PERIOD_SEPARATOR) ? period.split(PERIOD_SEPARATOR) : [period, period];
  const months = getMonthsBetweenGivenDates(getFirstDayOfYear(startText ?? ''), getFirstDayOfYear(endText ?? ''));
  for (const c of sip_cycle_identity) {
    if (c.months > given.months) continue;
    const labels: string[] = [];
    for (let i = 0; i < months.length; i += c.months) {
      const slice = months.slice(i, i + c.months);
      const first = slice[0]!;
      const label = slice.length === 1 ? first : `${first}${PERIOD_SEPARATOR}${slice[slice.length - 1]}`;
      labels.push(label);
      period_text_obj[label] = getCurrentCycleText(getFirstDayOfYear(first), c.name);
    }
    result[c.name] = labels;
  }
  return { result, period_text_obj };
}

const isSet = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== '' && v !== '0' && v !== false;

/**
 * Fixes the chosen period's cycle and cycle text. A period whose months cannot be read gives the empty cycle
 * text, so that the screen can still draw (its per-component values then read as 0).
 */
export function setPeriodCycle(model: PeriodLists): void {
  const output = model.sip_output_list.find((o) => o.period === model.selectedTimePeriod);
  model.selectedPeriodCycle = output?.cycle ?? '';
  try {
    const { period_text_obj } = getTargetSettingCycleWiseLowerCyclesPeriods(model.selectedPeriodCycle, model.selectedTimePeriod);
    model.selectedPeriodText = period_text_obj[model.selectedTimePeriod] ?? '';
  } catch {
    model.selectedPeriodText = '';
  }
}

/** The team options of the chosen period; also fixes its cycle and cycle text. */
export function getIncentiveTeams(model: PeriodLists): team_option[] {
  if (!model.selectedTimePeriod) return [];
  setPeriodCycle(model);
  const eligible = new Set(model.eligibleOutputIds);
  return model.sip_output_list
    .filter((o) => o.period === model.selectedTimePeriod && eligible.has(String(o.output_id)))
    .filter((o) => {
      const entry = model.sip_output_period_list.find((e) => e.period === o.period && e.sip_team_id === o.sip_team_id);
      if (!entry) return false;
      const notYearToDate = entry.target_setting_period !== entry.period || !isSet(o.year_to_date_enable);
      const measured =
        Number(entry.isTrueUp) === 1 ||
        Number(entry.isWinback) === 1 ||
        (entry.measurement_period ?? '').split(',').includes(entry.cycle ?? '');
      return notYearToDate || measured;
    })
    .map((o) => ({ label: o.team_name ?? '', value: String(o.sip_team_id) }));
}
