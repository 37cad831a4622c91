import { endpoints } from '../contract';
import { Refused } from '../core/outcome';
import { type CatalogueKey, inScreenLanguage, lookUp, screenLanguage, translate } from '../core/catalogue';
import { formatServiceDate, formatShortDate } from '../core/dates';
import { documentFontList } from '../core/documentFonts';
import { formatAcres, formatGrouped, formatMoney } from '../core/numbers';
import { shareHtmlAsPdf } from '../core/documents';
import { shareTextFile } from '../core/fileSharing';
import { isSuccess, serviceClient, type Envelope } from '../core/serviceClient';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
// The self-contained build: the plain one needs Node's Buffer, which a phone and a browser lack.
import { stringify } from 'csv-stringify/browser/esm/sync';
import { paymentMethodText } from './billDocument';
import { billNumberText } from './billNumbers';
import { isPaymentMethod } from './paymentMethod';
import { escapeHtml, unbroken } from './receipt';
import { log } from '../core/log';

export type ReportKey = 'Measurement' | 'Payment' | 'Driver' | 'Broker';
export type ReportRow = Record<string, unknown>;
/** What is printed and exported as a report: the four reports, the profit report and the people's ledger. */
export type TableKey = ReportKey | 'Profit' | 'Ledger';

/** The job type the reports ask for to cover the default job's bills, which name no job type. */
export const DEFAULT_JOB_ID = 0;

/** Which bills the four reports cover: one machine's, one job type's, a period's, or all (null). */
export type ReportFilter = {
  machineId: number | null;
  /** A job type of the account, DEFAULT_JOB_ID for the default job, or null for every job. */
  jobTypeId: number | null;
  period: { from: string; to: string } | { season: 'yala' | 'maha'; year: number } | null;
};

export const NO_FILTER: ReportFilter = { machineId: null, jobTypeId: null, period: null };

/** The job type a filter asks for to cover a job's bills: the default job has no id of its own. */
export const jobFilterId = (job: { id: number | null }): number => job.id ?? DEFAULT_JOB_ID;

/** The query fields of a filter; none for what it leaves open. */
export function filterQuery(filter: ReportFilter): Record<string, string | number> {
  return {
    ...(filter.machineId === null ? {} : { machine_id: filter.machineId }),
    ...(filter.jobTypeId === null ? {} : { job_type_id: filter.jobTypeId }),
    ...(filter.period ?? {}),
  };
}

/** The reports; `title` and `description` are catalogue keys whose English texts are these. */
export const REPORT_TYPES: { key: ReportKey; type: string; title: CatalogueKey; description: CatalogueKey }[] = [
  {
    key: 'Measurement',
    type: 'measurement',
    title: 'Measurement Report',
    description: 'Detailed report of all field measurements with customer info.',
  },
  {
    key: 'Payment',
    type: 'payments',
    title: 'Payment Report',
    description: 'Combined measurement and payment data with remaining balance.',
  },
  { key: 'Driver', type: 'driver', title: 'Driver Report', description: 'Driver performance and commission reports.' },
  {
    key: 'Broker',
    type: 'broker',
    title: 'Broker Report',
    description: 'Broker commission reports with area managed and earnings breakdown.',
  },
];

/** A refusal or a success without a list both give no rows. */
export function reportRowsOf(reply: Envelope): ReportRow[] {
  return isSuccess(reply) && Array.isArray(reply.data) ? reply.data : [];
}

/**
 * The first row decides the columns, in its own order; the field outline is no column of the
 * Measurement report, and a bill's own number is printed in its "No." column, not beside it.
 */
export function reportColumns(key: TableKey, rows: ReportRow[]): string[] {
  if (rows.length === 0) return [];
  const fields = Object.keys(rows[0]);
  const numbered = fields.includes('id') && fields.includes('number');
  return fields.filter((field) => !(key === 'Measurement' && field === 'points') && !(numbered && field === 'number'));
}

/** A row of bills as printed: its "No." is the bill's number of the account ("KP-0012"), not the service's id. */
function withBillNumber(row: ReportRow, prefix: string | undefined): ReportRow {
  if (!('number' in row)) return row;
  const number = typeof row.number === 'number' ? row.number : null;
  return { ...row, id: (prefix === undefined ? number : billNumberText(prefix, number)) ?? null };
}

const MONEY_FIELD = /amount|paid|received|balance|commission|price|earning|income|cost|expense|profit/i;
const AREA_FIELD = /area|acre/i;
const PERCENT_FIELD = /percent/i;
const ID_FIELD = /(^|_)id$/i;
const DATE_FIELD = /date/i;

/** How a column's values are written: money, an area, a percentage, a count, a date, an id or text. */
export type ColumnKind = 'money' | 'area' | 'percent' | 'count' | 'date' | 'id' | 'text';

function columnKind(field: string, sample: unknown): ColumnKind {
  if (ID_FIELD.test(field)) return 'id';
  if (PERCENT_FIELD.test(field)) return 'percent';
  if (AREA_FIELD.test(field)) return 'area';
  if (MONEY_FIELD.test(field) && !/count|status|method|date/i.test(field)) return 'money';
  if (DATE_FIELD.test(field)) return 'date';
  return typeof sample === 'number' ? 'count' : 'text';
}

/** A number as the rest of the app shows it: money in rupees, areas in acres, other whole numbers grouped. */
function reportNumberText(field: string, value: number, language: string): string {
  if (PERCENT_FIELD.test(field)) return `${formatGrouped(value, 2)}%`;
  if (AREA_FIELD.test(field)) return formatAcres(value);
  if (MONEY_FIELD.test(field)) return formatMoney(value, language);
  return formatGrouped(value, Number.isInteger(value) ? 0 : 2);
}

/** A payment method the service names ("bank_transfer") in words of the language. */
const methodText = (method: unknown, language: string) => (isPaymentMethod(method) ? paymentMethodText(method, language) : String(method));

export function reportCellText(field: string, value: unknown, language: string = screenLanguage()): string {
  if (typeof value === 'number') return reportNumberText(field, value, language);
  if (typeof value === 'string' && (MONEY_FIELD.test(field) || AREA_FIELD.test(field)) && /^-?\d+(\.\d+)?$/.test(value.trim())) {
    return reportNumberText(field, Number(value), language);
  }
  if (value === undefined || value === null) return translate(language, 'report.none');
  // Words the service sends for a status or a method ("paid", "active", "cash") in the language.
  if (typeof value === 'string' && /status/.test(field)) return lookUp(language, `value.${value}`).replace(/^value\./, '');
  if (Array.isArray(value) && /method/.test(field)) return value.map((method) => methodText(method, language)).join(', ');
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (field.toLowerCase().includes('date')) return formatServiceDate(text);
  return text;
}

/** A cell as a spreadsheet reads it: money and areas as plain numbers, dates as printed, words in the language, empty for none. */
function plainCell(field: string, kind: ColumnKind, value: unknown, language: string): string | number {
  if (value === undefined || value === null) return '';
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : null;
  if (number !== null && (kind === 'money' || kind === 'area')) return number.toFixed(2);
  if (number !== null && (kind === 'count' || kind === 'id' || kind === 'percent')) return number;
  return reportCellText(field, value, language);
}

/** A column's heading: the field's name in the language, or the field with spaces when the catalogue lacks it. */
function columnTitle(field: string, language: string): string {
  const title = lookUp(language, `field.${field}`);
  return title === `field.${field}` ? field.replace(/_/g, ' ') : title;
}

/** One report as its content: the title, columns with their headings and kinds, each row written out, and the totals. */
export type ReportTable = {
  title: string;
  columns: { field: string; heading: string; kind: ColumnKind }[];
  rows: { shown: string[]; plain: (string | number)[] }[];
  /** Per column: the sum of money, areas and counts; null for the others. */
  totals: (number | null)[];
};

const TOTALLED: readonly ColumnKind[] = ['money', 'area', 'count'];
const asNumber = (value: unknown) => (typeof value === 'number' ? value : typeof value === 'string' ? Number(value) || 0 : 0);

export function reportTable(key: TableKey, given: ReportRow[], language: string = screenLanguage(), billPrefix?: string): ReportTable {
  const rows = given.map((row) => withBillNumber(row, billPrefix));
  const named = REPORT_TYPES.find((report) => report.key === key)?.title;
  const title = translate(language, named ?? (key === 'Profit' ? 'Profit Report' : key === 'Ledger' ? 'ledger_title' : 'Measurement Report'));
  const columns = reportColumns(key, given).map((field) => ({ field, heading: columnTitle(field, language), kind: columnKind(field, rows[0]?.[field]) }));
  return {
    title,
    columns,
    rows: rows.map((row) => ({
      shown: columns.map(({ field }) => reportCellText(field, row[field], language)),
      plain: columns.map(({ field, kind }) => plainCell(field, kind, row[field], language)),
    })),
    // Summed in cents (areas in ten-thousandths), so the total is the sum of the rows as printed.
    totals: columns.map(({ field, kind }) => {
      if (!TOTALLED.includes(kind)) return null;
      const scale = kind === 'count' ? 1 : kind === 'money' ? 100 : 10_000;
      return rows.reduce((sum, row) => sum + Math.round(asNumber(row[field]) * scale), 0) / scale;
    }),
  };
}

/** Who the report is from and what it covers, printed at its top, and the prefix its bill numbers carry. */
export type ReportHeader = { businessName: string; phone: string; address: string; covers: string[]; billPrefix?: string };

const totalText = (kind: ColumnKind, total: number, language: string) =>
  kind === 'money' ? formatMoney(total, language) : kind === 'area' ? formatAcres(total) : formatGrouped(total, 0);

export function reportHtml(
  key: TableKey,
  rows: ReportRow[],
  generatedOn: Date,
  webAddress: string,
  language: string = screenLanguage(),
  header: ReportHeader = { businessName: '', phone: '', address: '', covers: [] },
): string {
  const say = (name: CatalogueKey, values?: Record<string, string>) => escapeHtml(translate(language, name, values));
  const table = reportTable(key, rows, language, header.billPrefix);
  const title = escapeHtml(table.title);
  const numeric = (kind: ColumnKind) => kind === 'money' || kind === 'area' || kind === 'count' || kind === 'percent';
  const cell = (tag: 'td' | 'th', kind: ColumnKind, text: string) => `<${tag}${numeric(kind) ? ' class="number"' : ''}>${text}</${tag}>`;
  const headings = table.columns.map(({ heading }) => `<th>${escapeHtml(heading)}</th>`).join('');
  const body = table.rows
    .map((row) => `<tr>${row.shown.map((text, index) => cell('td', table.columns[index].kind, cellContent(table.columns[index].kind, text))).join('')}</tr>`)
    .join('\n');
  const totals =
    rows.length > 0 && table.totals.some((total) => total !== null)
      ? `<tr class="totals">${table.columns
          .map(({ kind: columnKindOf }, index) => {
            const total = table.totals[index];
            if (index === 0) return `<td>${say('report.total')}</td>`;
            return cell('td', columnKindOf, total === null ? '' : unbroken(totalText(columnKindOf, total, language)));
          })
          .join('')}</tr>`
      : '';
  const from = [header.businessName, header.phone, header.address].filter((text) => text.trim() !== '').map(escapeHtml);
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${title}</title>
<style>
  @page { size: A4 portrait; margin: 14mm 12mm 16mm; @bottom-right { content: counter(page) " / " counter(pages); font-size: 9px; } }
  body { font-family: ${documentFontList('Helvetica, Arial')}; color: #1A3C40; margin: 0; }
  h1 { margin: 0 0 2px; font-size: 18px; }
  .from { margin: 0 0 8px; font-size: 11px; }
  h2 { margin: 8px 0 2px; font-size: 15px; }
  .covers, .generated { color: #445; font-size: 10px; margin: 0 0 2px; }
  table { width: 100%; table-layout: fixed; border-collapse: collapse; font-size: 9px; text-align: left; margin-top: 8px; }
  thead { display: table-header-group; }
  tr { page-break-inside: avoid; }
  th { background: #E8EFEF; }
  th, td { border: 1px solid #c9d3d4; padding: 3px; vertical-align: top; overflow-wrap: anywhere; }
  .number { text-align: right; }
  .nb { white-space: nowrap; }
  tr.totals td { font-weight: bold; border-top: 2px solid #1A3C40; }
  footer { margin-top: 12px; font-size: 10px; color: #445; }
</style>
</head>
<body>
  <h1>${escapeHtml(header.businessName)}</h1>
  ${from.length > 1 ? `<p class="from">${from.slice(1).join(' · ')}</p>` : ''}
  <h2>${title}</h2>
  ${header.covers.map((line) => `<p class="covers">${escapeHtml(line)}</p>`).join('')}
  <p class="generated">${say('report.generated_on', { date: formatShortDate(generatedOn) })}</p>
  <table>
    <thead><tr>${headings}</tr></thead>
    <tbody>
${body}
${totals}
    </tbody>
  </table>
  <footer>${escapeHtml(webAddress)}</footer>
</body>
</html>`;
}

/** Money, dates and areas never break inside; other text is escaped as it is. */
const cellContent = (columnKindOf: ColumnKind, text: string) =>
  columnKindOf === 'money' || columnKindOf === 'date' || columnKindOf === 'area' ? unbroken(text) : escapeHtml(text);

/**
 * The report as a CSV file for a spreadsheet: UTF-8 with a byte-order mark (so Sinhala and Tamil
 * show), the headings in the language, money and areas as plain numbers, and the totals row last.
 */
export function reportCsv(key: TableKey, rows: ReportRow[], language: string = screenLanguage(), billPrefix?: string): string {
  const table = reportTable(key, rows, language, billPrefix);
  const totals =
    rows.length > 0 && table.totals.some((total) => total !== null)
      ? [
          table.columns.map(({ kind: columnKindOf }, index) => {
            const total = table.totals[index];
            if (index === 0) return translate(language, 'report.total');
            return total === null ? '' : columnKindOf === 'count' ? total : total.toFixed(2);
          }),
        ]
      : [];
  return stringify([table.columns.map(({ heading }) => heading), ...table.rows.map((row) => row.plain), ...totals], { bom: true, record_delimiter: 'windows' });
}

export const reportMessages = {
  loadFailed: (key: ReportKey, language: string = screenLanguage()) =>
    translate(language, 'report.load_failed', { report: translate(language, `report.kind.${key}` as CatalogueKey) }),
  noData: (key: ReportKey, language: string = screenLanguage()) =>
    translate(language, 'report.no_data', { report: translate(language, `report.kind.${key}` as CatalogueKey) }),
};

/** One report's rows for the filter, or the refusal to show for a report that could not be read. */
async function readReport(key: ReportKey, type: string, filter: ReportFilter): Promise<ReportRow[] | Refused> {
  try {
    const userId = await LocalStore.read('user_id');
    if (!isPresent(userId)) return new Refused(inScreenLanguage('Error'), inScreenLanguage('User not found'));
    return reportRowsOf(await serviceClient.call(endpoints.report, { type, user_id: userId, ...filterQuery(filter) }));
  } catch (error) {
    log.error(`Error fetching ${key}:`, error);
    return new Refused(inScreenLanguage('Error'), reportMessages.loadFailed(key));
  }
}

/**
 * The rows of the four reports for the filter, read side by side; a report that could not be
 * read has none, and its refusal is among `refusals`, one for each, in the order they came.
 */
export async function readReports(filter: ReportFilter): Promise<{ rows: Record<ReportKey, ReportRow[]>; refusals: Refused[] }> {
  const rows: Record<ReportKey, ReportRow[]> = { Measurement: [], Payment: [], Driver: [], Broker: [] };
  const refusals: Refused[] = [];
  await Promise.all(
    REPORT_TYPES.map(async ({ key, type }) => {
      const read = await readReport(key, type, filter);
      if (read instanceof Refused) refusals.push(read);
      else rows[key] = read;
    }),
  );
  return { rows, refusals };
}

/** What a filter covers, in the language: the period or season, the machine and the job. */
export function coverLines(
  filter: ReportFilter,
  names: { machines: readonly { id: number; name: string }[]; jobs: readonly { id: number | null; name: string }[] },
  language: string = screenLanguage(),
): string[] {
  const { period, machineId, jobTypeId } = filter;
  const lines: string[] = [];
  if (period && 'from' in period) lines.push(translate(language, 'report.covers_period', { from: formatServiceDate(period.from), to: formatServiceDate(period.to) }));
  if (period && 'season' in period) {
    const season = translate(language, period.season === 'yala' ? 'season_yala' : 'season_maha', { year: period.year, from: period.year, to: period.year + 1 });
    lines.push(translate(language, 'report.covers_season', { season }));
  }
  const machine = names.machines.find((candidate) => candidate.id === machineId);
  if (machine) lines.push(translate(language, 'report.covers_machine', { name: machine.name }));
  const job = jobTypeId === null ? undefined : names.jobs.find((candidate) => jobFilterId(candidate) === jobTypeId);
  if (job) lines.push(translate(language, 'report.covers_job', { name: job.id === null ? translate(language, 'Ploughing') : job.name }));
  return lines.length > 0 ? lines : [translate(language, 'report.covers_all')];
}

const reportFileName = (key: TableKey) =>
  // The profit report's file is named in the screen language, as the report itself is.
  key === 'Profit' ? `ORVANA_${inScreenLanguage('Profit Report').replace(/\s+/g, '_')}` : key === 'Ledger' ? 'ORVANA_Ledger' : `ORVANA_${key}_Report`;

/** Hands the report to the share dialog as a PDF; answers the refusal to show when the PDF could not be made. */
export async function shareReport(key: TableKey, rows: ReportRow[], now: Date = new Date(), header?: ReportHeader): Promise<true | Refused> {
  try {
    await shareHtmlAsPdf(reportHtml(key, rows, now, settings.businessWebAddress, screenLanguage(), header), { fileName: `${reportFileName(key)}.pdf`, width: 595, height: 842 });
    return true;
  } catch (error) {
    log.error('Error generating PDF:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to generate report'));
  }
}

/** Hands the report to the share dialog as a CSV file; answers the refusal to show when it could not be shared. */
export async function shareReportCsv(key: TableKey, rows: ReportRow[], billPrefix?: string): Promise<true | Refused> {
  try {
    await shareTextFile(reportCsv(key, rows, screenLanguage(), billPrefix), `${reportFileName(key)}.csv`, 'text/csv');
    return true;
  } catch (error) {
    log.error('Error sharing the CSV file:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to generate report'));
  }
}
