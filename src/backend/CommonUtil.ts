import type { AreaReply, CityAnswer, PlaceRecord, ProvinceRecord } from '../records/area';
import { kStatusSucc } from '../records/envelope';

import { md5 } from './md5';

const REGION_CODES = new Set([
  '11',
  '12',
  '13',
  '14',
  '15',
  '21',
  '22',
  '23',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '41',
  '42',
  '43',
  '44',
  '45',
  '46',
  '50',
  '51',
  '52',
  '53',
  '54',
  '61',
  '62',
  '63',
  '64',
  '65',
  '71',
  '81',
  '82',
  '91',
]);
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const WINDOW_DAYS = 90;

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

function daysInMonth(year: number, month: number): number {
  // setFullYear: the Date constructor would read years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

function range(from: number, to: number): number[] {
  const list: number[] = [];
  for (let n = from; n <= to; n += 1) list.push(n);
  return list;
}

/** Today's local date moved by a number of calendar days. */
function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

// Year, month and day with "-" or "/" between them, optionally a time of hours, minutes and seconds.
const DATE_TEXT = /^\s*(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** A field of a place as text; a list (the service's form of "nothing") joins to its items. */
function placeText(value: string | string[] | null | undefined): string {
  if (value === null || value === undefined) return '';
  return Array.isArray(value) ? value.join('') : String(value);
}

/**
 * The tree's city for a place: the first province whose name lies inside the place's province
 * ("广东" in "广东省"), then the first of its cities whose name lies inside the place's city, or
 * its first city when the place names none.
 */
export function findCityInTree(tree: readonly ProvinceRecord[], place: PlaceRecord): CityAnswer | null {
  const provinceText = placeText(place.province);
  const province = tree.find((p) => !!p.provinceName && provinceText.includes(p.provinceName));
  if (!province) return null;
  const cities = province.ctiyJson ?? [];
  const cityText = placeText(place.city);
  const city = cityText === '' ? cities[0] : cities.find((c) => !!c.cityName && cityText.includes(c.cityName));
  if (!city) return null;
  return {
    cityName: city.cityName,
    cityId: city.cityId,
    provinceName: province.provinceName,
    provinceId: province.provinceId,
    areas: city.areas,
  };
}

/** How the area tree is had: the service operation, which registers itself (it imports this module). */
export type AreaTreeSource = (onTree: (reply: AreaReply) => void, onFailure: () => void) => void;
let areaTree: AreaTreeSource | null = null;

export class CommonUtil {
  static setAreaTreeSource(source: AreaTreeSource): void {
    areaTree = source;
  }

  static areaTreeSource(): AreaTreeSource | null {
    return areaTree;
  }

  /** Matches a place against the area tree; answers once, with the city or with null. */
  static makeSureCurrentCity(place: PlaceRecord, onCity: (city: CityAnswer | null) => void): void {
    if (!areaTree) {
      onCity(null);
      return;
    }
    areaTree(
      (reply) => {
        if (reply?.resultCode !== kStatusSucc || !Array.isArray(reply.response)) {
          onCity(null);
          return;
        }
        onCity(findCityInTree(reply.response, place));
      },
      () => onCity(null),
    );
  }

  /**
   * The one reader of date texts: "y-m-d" or "y/m/d", optionally with "h:mm" or "h:mm:ss", as a
   * local date built from its numbers; null for anything else (a day or time that does not exist
   * included). Date texts never go to the engine's parser: the phones' engine reads only ISO forms.
   */
  static readDate(text: string | null | undefined): Date | null {
    const match = DATE_TEXT.exec(String(text ?? ''));
    if (!match) return null;
    const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hours > 23 || minutes > 59 || seconds > 59) return null;
    const date = new Date(2000, 0, 1, hours, minutes, seconds);
    date.setFullYear(year, month - 1, day);
    return date;
  }

  /** The 18-character citizen identity number: region, birth date and ISO 7064 MOD 11-2 check. */
  static isCardID(text: string | null | undefined): boolean {
    const id = text ?? '';
    if (!/^[0-9]{17}[0-9xX]$/.test(id)) return false;
    if (!REGION_CODES.has(id.slice(0, 2))) return false;
    const year = Number(id.slice(6, 10));
    const month = Number(id.slice(10, 12));
    const day = Number(id.slice(12, 14));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
    let sum = 0;
    for (let i = 0; i < 18; i += 1) {
      const ch = id[i];
      const digit = ch === 'x' || ch === 'X' ? 10 : Number(ch);
      sum += digit * (2 ** (17 - i) % 11);
    }
    return sum % 11 === 1;
  }

  static luhnCheck(text: string | null | undefined): boolean {
    const number = text ?? '';
    if (!/^[0-9]+$/.test(number)) return false;
    const payload = number.slice(0, -1);
    let sum = 0;
    for (let i = payload.length - 1, double = true; i >= 0; i -= 1, double = !double) {
      let digit = Number(payload[i]);
      if (double) {
        digit *= 2;
        if (digit >= 10) digit -= 9;
      }
      sum += digit;
    }
    const expected = sum % 10 === 0 ? 0 : 10 - (sum % 10);
    return String(expected) === number[number.length - 1];
  }

  static isPhoneNum(text: string | null | undefined): boolean {
    const phone = text ?? '';
    return phone.length === 11 && phone.startsWith('1') && !Number.isNaN(Number(phone));
  }

  static isIntNum(text: string | null | undefined): boolean {
    return /^[0-9]*$/.test(text ?? '');
  }

  static isChinese(text: string | null | undefined): boolean {
    return /[\u4E00-\u9FA5\uFE30-\uFFA0]/.test(text ?? '');
  }

  /** Fen to yuan with two decimals; whole fen are written exactly, without floating-point rounding. */
  static numToFixed(amount: number | string | null | undefined): string {
    if (isBlank(amount)) return '0.00';
    const fen = Number(amount);
    // An unreadable amount shows as zero rather than "NaN".
    if (!Number.isFinite(fen) || fen === 0) return '0.00';
    if (!Number.isInteger(fen)) return (fen / 100).toFixed(2);
    const sign = fen < 0 ? '-' : '';
    const abs = Math.abs(fen);
    const yuan = Math.floor(abs / 100);
    const cents = String(abs % 100).padStart(2, '0');
    return `${sign}${yuan}.${cents}`;
  }

  static encryptionPhoneNum(text: string | null | undefined): string {
    const phone = text ?? '';
    if (!CommonUtil.isPhoneNum(phone)) return phone;
    return `${phone.slice(0, 3)}****${phone.slice(7, 11)}`;
  }

  static getFormatDate(value: number | string | null | undefined): string {
    if (isBlank(value)) return '';
    const text = String(value);
    return text.length === 1 ? `0${text}` : text;
  }

  /** Weekday name of a local date text; empty text when the date cannot be read. */
  static getDayOfWeek(dateText: string): string {
    const date = CommonUtil.readDate(dateText);
    return date ? WEEKDAYS[date.getDay()] : '';
  }

  static addDate(days?: number | string | null): [number, number, number] {
    const count = isBlank(days) ? 1 : Number(days);
    const date = dayFromToday(Number.isFinite(count) ? count : 1);
    return [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  }

  /** True when the first date text is strictly later than the second; false when either cannot be read. */
  static compareDate(first: string, second: string): boolean {
    const a = CommonUtil.readDate(first);
    const b = CommonUtil.readDate(second);
    return a !== null && b !== null && a.getTime() > b.getTime();
  }

  /** Month numbers of the schedule window, tomorrow through 90 days ahead. */
  static getMonthArray(): number[] {
    const first = dayFromToday(1);
    const last = dayFromToday(WINDOW_DAYS);
    const months: number[] = [];
    const cursor = new Date(first.getFullYear(), first.getMonth(), 1);
    while (
      cursor.getFullYear() < last.getFullYear() ||
      (cursor.getFullYear() === last.getFullYear() && cursor.getMonth() <= last.getMonth())
    ) {
      months.push(cursor.getMonth() + 1);
      cursor.setMonth(cursor.getMonth() + 1);
    }
    return months;
  }

  /** Day lists of the months of one year, cut to the schedule window at its two ends. */
  static getMonthInfoWithCurrentYear(year: number | string, months: readonly (number | string)[]): number[][] {
    if (months.length === 0) return [];
    const y = Number(year);
    const first = dayFromToday(1);
    const last = dayFromToday(WINDOW_DAYS);
    return range(Number(months[0]), Number(months[months.length - 1])).map((m) => {
      if (y === first.getFullYear() && m === first.getMonth() + 1) {
        return range(first.getDate(), daysInMonth(y, m));
      }
      if (m === last.getMonth() + 1) return range(1, last.getDate());
      return range(1, daysInMonth(y, m));
    });
  }

  /** Years of the schedule window: tomorrow's, then the last day's when it differs. */
  static getYearArray(): number[] {
    const first = dayFromToday(1).getFullYear();
    const last = dayFromToday(WINDOW_DAYS).getFullYear();
    return first === last ? [first] : [first, last];
  }

  /**
   * Months of the schedule window within one year, ascending. The picker hands these to
   * getMonthInfoWithCurrentYear year by year: a list running over the year end (12, 1, 2)
   * would give it an empty range.
   */
  static getMonthArrayOfYear(year: number | string): number[] {
    const y = Number(year);
    const first = dayFromToday(1);
    const last = dayFromToday(WINDOW_DAYS);
    if (y < first.getFullYear() || y > last.getFullYear()) return [];
    const from = y === first.getFullYear() ? first.getMonth() + 1 : 1;
    const to = y === last.getFullYear() ? last.getMonth() + 1 : 12;
    return range(from, to);
  }

  static get24H(): number[] {
    return range(0, 23);
  }

  static getSecondsWithInterval(step: number): (string | number)[] {
    const marks: (string | number)[] = ['00'];
    // A step that is not positive would never pass 60.
    if (!(step > 0)) return marks;
    for (let mark = step; mark < 60; mark += step) marks.push(mark);
    return marks;
  }

  static cloneObject<T>(record: T): T {
    const text = JSON.stringify(record) as string | undefined;
    // An absent record has no JSON text; reading one back would throw.
    return text === undefined ? record : (JSON.parse(text) as T);
  }

  static MD5(text: string): string {
    return md5(text);
  }
}
