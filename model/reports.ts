import { endpoints } from '../contract';
import { Refused } from '../core/outcome';
import { type CatalogueKey, inScreenLanguage, lookUp, screenLanguage, translate } from '../core/catalogue';
import { formatServiceDate, formatShortDate } from '../core/dates';
import { documentFontList } from '../core/documentFonts';
import { formatAcres, formatGrouped, formatMoney } from '../core/numbers';
import { shareHtmlAsPdf } from '../core/documents';
import { isSuccess, serviceClient, type Envelope } from '../core/serviceClient';
import { settings } from '../core/settings';
import { isPresent, LocalStore } from '../core/stores';
import { escapeHtml } from './receipt';
import { log } from '../core/log';

export type ReportKey = 'Measurement' | 'Payment' | 'Driver' | 'Broker';
export type ReportRow = Record<string, unknown>;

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

/** The first row decides the columns, in its own order; the field outline is no column of the Measurement report. */
export function reportColumns(key: ReportKey | 'Profit', rows: ReportRow[]): string[] {
  if (rows.length === 0) return [];
  const fields = Object.keys(rows[0]);
  return key === 'Measurement' ? fields.filter((field) => field !== 'points') : fields;
}

const MONEY_FIELD = /amount|paid|balance|commission|price|earning|income|cost|expense|profit/i;
const AREA_FIELD = /area|acre/i;
const PERCENT_FIELD = /percent/i;

/** A number as the rest of the app shows it: money in rupees, areas in acres, other whole numbers grouped. */
function reportNumberText(field: string, value: number, language: string): string {
  if (PERCENT_FIELD.test(field)) return `${formatGrouped(value, 2)}%`;
  if (AREA_FIELD.test(field)) return formatAcres(value);
  if (MONEY_FIELD.test(field)) return formatMoney(value, language);
  return formatGrouped(value, Number.isInteger(value) ? 0 : 2);
}

export function reportCellText(field: string, value: unknown, language: string = screenLanguage()): string {
  if (typeof value === 'number') return reportNumberText(field, value, language);
  if (typeof value === 'string' && (MONEY_FIELD.test(field) || AREA_FIELD.test(field)) && /^-?\d+(\.\d+)?$/.test(value.trim())) {
    return reportNumberText(field, Number(value), language);
  }
  if (value === undefined || value === null) return translate(language, 'report.none');
  // Words the service sends for a status or a method ("paid", "active", "cash") in the language.
  if (typeof value === 'string' && /status/.test(field)) return lookUp(language, `value.${value}`).replace(/^value\./, '');
  if (language !== 'en' && Array.isArray(value) && /method/.test(field)) {
    return value.map((method) => lookUp(language, `value.${String(method)}`).replace(/^value\./, '')).join(', ');
  }
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (field.toLowerCase().includes('date')) return formatServiceDate(text);
  return text;
}

/** A column's heading: the field's name in the language, or the field with spaces when the catalogue lacks it. */
function columnTitle(field: string, language: string): string {
  const title = lookUp(language, `field.${field}`);
  return title === `field.${field}` ? field.replace(/_/g, ' ') : title;
}

export function reportHtml(
  key: ReportKey | 'Profit',
  rows: ReportRow[],
  generatedOn: Date,
  webAddress: string,
  language: string = screenLanguage(),
): string {
  const say = (name: CatalogueKey, values?: Record<string, string>) => escapeHtml(translate(language, name, values));
  const title = say(REPORT_TYPES.find((report) => report.key === key)?.title ?? (key === 'Profit' ? 'Profit Report' : 'Measurement Report'));
  const columns = reportColumns(key, rows);
  const header = columns.map((field) => `<th>${escapeHtml(columnTitle(field, language))}</th>`).join('');
  const body = rows
    .map((row) => `<tr>${columns.map((field) => `<td>${escapeHtml(reportCellText(field, row[field], language))}</td>`).join('')}</tr>`)
    .join('\n');
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>${title}</title>
<style>
  body { font-family: ${documentFontList('Helvetica, Arial')}; color: #1A3C40; margin: 24px; }
  .card { max-width: 1000px; margin: 0 auto; padding: 24px; border: 1px solid #dde5e6; border-radius: 12px; text-align: center; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  h2 { margin: 0 0 4px; font-size: 18px; font-weight: normal; }
  .generated { color: #667; font-size: 12px; margin-bottom: 16px; }
  table { width: 100%; border-collapse: collapse; font-size: 11px; text-align: left; }
  th { background: #E8EFEF; }
  th, td { border: 1px solid #dde5e6; padding: 6px; vertical-align: top; }
  footer { margin-top: 20px; font-size: 12px; color: #667; }
</style>
</head>
<body>
<div class="card">
  <h1>ORVANA FARMING SERVICES</h1>
  <h2>${title}</h2>
  <div class="generated">${say('report.generated_on', { date: formatShortDate(generatedOn) })}</div>
  <table>
    <thead><tr>${header}</tr></thead>
    <tbody>
${body}
    </tbody>
  </table>
  <footer>
    <div>${say('report.thanks')}</div>
    <div>${escapeHtml(webAddress)}</div>
  </footer>
</div>
</body>
</html>`;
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

/** Hands the report to the share dialog as a PDF; answers the refusal to show when the PDF could not be made. */
export async function shareReport(key: ReportKey | 'Profit', rows: ReportRow[], now: Date = new Date()): Promise<true | Refused> {
  // The profit report's file is named in the screen language, as the report itself is.
  const fileName = key === 'Profit' ? `ORVANA_${inScreenLanguage('Profit Report').replace(/\s+/g, '_')}.pdf` : `ORVANA_${key}_Report.pdf`;
  try {
    await shareHtmlAsPdf(reportHtml(key, rows, now, settings.businessWebAddress), { fileName });
    return true;
  } catch (error) {
    log.error('Error generating PDF:', error);
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to generate report'));
  }
}
