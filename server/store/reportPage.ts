/**
 * Reading an uploaded report page: its text is recognised (pageText.ts), then the value rows
 * (item, value, unit, reference range), the patient's name and the report's date are taken from
 * it. Only a page on which no row is recognised falls back to the stand-in reading derived from
 * the file's digest (recognition.ts); the service's console says which reading was used.
 */
import { readPageText } from './pageText';
import {
  indicatorOf,
  indicatorNamed,
  panelOf,
  recognise,
  type RecognisedItem,
  type Recognition,
} from './recognition';

const CJK = '\\u4e00-\\u9fff';
const HAS_CJK = new RegExp(`[${CJK}]`);
const BETWEEN_CJK = new RegExp(`([${CJK}])\\s+(?=[${CJK}])`, 'g');

/** A value row: the item, its value (maybe flagged high or low), then the unit and the range. */
const ROW = /^(?<item>\S(?:.*?\S)?)\s+(?<value>[<>]?\d+(?:\.\d+)?)(?:\s*[↑↓])?(?:\s+(?<rest>.*))?$/;
const RANGE_AT_END = /(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)\s*$/;
const NAME = new RegExp(`(?:姓名|患者)\\s*:\\s*([${CJK}·]{2,10})`);
const LABELLED_DATE =
  /(?:检验|报告|采样|送检|检测)(?:日期|时间)\s*:\s*(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/;
const ANY_DATE = /(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/;
/** Report dates are China's: a day begins at 00:00 in UTC+8. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** The text as the parser reads it: one kind of colon, dash and blank; no quote marks. */
function normalised(line: string): string {
  return line
    .replace(/[：]/g, ':')
    .replace(/[－—–~～]/g, '-')
    .replace(/[“”"‘’'|]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

function rowOf(line: string): RecognisedItem | undefined {
  const match = ROW.exec(line);
  if (match?.groups === undefined) return undefined;
  const { value, rest = '' } = match.groups;
  // Some recognisers set a blank between every two Chinese characters of a word.
  const item = match.groups.item.replace(BETWEEN_CJK, '$1');
  // A label ("检验日期: 2026-12-10") or a line of figures is no value row.
  if (!HAS_CJK.test(item) || item.includes(':')) return undefined;
  const range = RANGE_AT_END.exec(rest);
  const unit = (range === null ? rest : rest.slice(0, range.index)).trim();
  const referenceRange = range === null ? undefined : `${range[1]}-${range[2]}`;
  const known = indicatorNamed(item);
  // The unit of a known item is the catalogue's: Latin letters are where Chinese recognition errs
  // most ("10^9/L" read as "10^9/儿").
  return known === undefined
    ? { field: item, indicatorName: item, value, unit, referenceRange }
    : { field: known.field, indicatorName: known.indicatorName, value, unit: known.unit, referenceRange };
}

function dateOf(text: string): number | undefined {
  const match = LABELLED_DATE.exec(text) ?? ANY_DATE.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const date = new Date(utc);
  if (year < 1900 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return utc - CHINA_OFFSET_MS;
}

/** What a page's text says; undefined when it holds no value row. */
export function parseReportText(text: string): Recognition | undefined {
  const lines = text.split('\n').map(normalised);
  const items = lines.map(rowOf).filter((item) => item !== undefined);
  if (items.length === 0) return undefined;
  const joined = lines.join('\n');
  const kinds = [...new Set(items.map((item) => panelOf(item.field)).filter((kind) => kind !== undefined))];
  return { kinds, items, patientName: NAME.exec(joined)?.[1], reportDate: dateOf(joined) };
}

/** Reads an uploaded report page that has been checked to decode; `announce` is the console. */
export async function readReportPage(bytes: Buffer, announce: (line: string) => void): Promise<Recognition> {
  const started = Date.now();
  let why: string;
  try {
    const page = await readPageText(bytes);
    const parsed = page.read ? parseReportText(page.text) : undefined;
    if (parsed !== undefined) {
      const known = parsed.items.filter((item) => indicatorOf(item.field) !== undefined).length;
      announce(
        `[报告识别] 文字识别: ${parsed.items.length} 项 (其中 ${known} 项为已知指标), 用时 ${Date.now() - started} ms`,
      );
      return parsed;
    }
    why = page.read
      ? '未识别出检验项目'
      : {
          'too small': '图片太小',
          'no recogniser': '未安装 tesseract-ocr',
          failed: `识别失败 ${page.detail ?? ''}`,
        }[page.reason];
  } catch (error) {
    why = `识别出错 ${String(error)}`;
  }
  announce(`[报告识别] ${why.trim()}, 使用按文件摘要生成的读数`);
  return recognise(bytes);
}
