import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';

dayjs.extend(relativeTime);

/**
 * Writes a store date: "ago" gives English relative time ("5 minutes ago"), any other format is a
 * date pattern of the date library, and no format gives the library's default form. The library's
 * language is never set, so the wording stays English in every interface language.
 */
@Pipe({ name: 'dateFormat' })
export class DateFormatPipe implements PipeTransform {
  /** The date text; an absent or unreadable date gives the empty text. */
  transform(date: string | number | Date | null | undefined, format?: string | null): string {
    if (date === null || date === undefined || date === '') return '';
    const day = dayjs(date);
    if (!day.isValid()) return '';
    const pattern = format ?? '';
    return pattern === 'ago' ? day.fromNow() : day.format(pattern || undefined);
  }
}
