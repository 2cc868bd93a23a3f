// The calendar sheet: any past date can be opened, a dot marks the days already written.
import { formatDate, hasDay, listDays, todayStr, WEEKDAYS } from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { openSheet, type SheetHandle } from '../../ui/sheet';

export const CALENDAR_FOOT = '누른 날의 기록이 열립니다. 점이 있는 날은 이미 적은 날입니다.';

/** A shown month: year and month 1-12. */
export interface Month {
  y: number;
  m: number;
}

const two = (n: number): string => String(n).padStart(2, '0');

export function monthOf(date: string): Month {
  return { y: Number(date.slice(0, 4)), m: Number(date.slice(5, 7)) };
}

/** The month `step` months after `month`, across year ends. */
export function moveMonth(month: Month, step: number): Month {
  const index = month.y * 12 + (month.m - 1) + step;
  return { y: Math.floor(index / 12), m: (index % 12) + 1 };
}

function daysIn(month: Month): number {
  return new Date(Date.UTC(month.y, month.m, 0)).getUTCDate();
}

/** Sunday = 0. */
function firstWeekday(month: Month): number {
  return new Date(Date.UTC(month.y, month.m - 1, 1)).getUTCDay();
}

/** The sheet's content for a month; `today` and `recorded` are taken when the sheet opens. */
export function calendarHtml(month: Month, today: string, recorded: ReadonlySet<string>): string {
  const current = monthOf(today);
  const atEnd = month.y * 12 + month.m >= current.y * 12 + current.m;
  const next = atEnd ? ' is-off" aria-disabled="true' : '';
  let cells = '';
  for (let i = firstWeekday(month); i > 0; i -= 1) cells += '<span class="cal-cell"></span>';
  const prefix = `${String(month.y).padStart(4, '0')}-${two(month.m)}-`;
  for (let d = 1, n = daysIn(month); d <= n; d += 1) {
    const date = prefix + two(d);
    if (date > today) {
      cells += `<span class="cal-cell cal-day is-future">${d}</span>`;
      continue;
    }
    const isToday = date === today;
    const has = recorded.has(date);
    const label = formatDate(date) + (isToday ? ', 오늘' : '') + (has ? ', 기록 있음' : '');
    cells +=
      `<button type="button" class="cal-cell cal-day${isToday ? ' is-today' : ''}" ` +
      `data-action="pick-day" data-date="${date}" aria-label="${esc(label)}">` +
      `<span class="cal-num">${d}</span>${has ? '<span class="cal-dot"></span>' : ''}</button>`;
  }
  return (
    '<div class="cal"><div class="cal-head">' +
    `<button type="button" class="cal-nav" data-action="cal-prev" aria-label="이전 달">${icon('chevron-left')}</button>` +
    `<p class="cal-title">${month.y}년 ${month.m}월</p>` +
    `<button type="button" class="cal-nav${next}" data-action="cal-next" aria-label="다음 달">${icon('chevron-right')}</button>` +
    '</div><div class="cal-week" aria-hidden="true">' +
    WEEKDAYS.map((w) => `<span>${w}</span>`).join('') +
    `</div><div class="cal-grid">${cells}</div>` +
    `<p class="cal-foot">${esc(CALENDAR_FOOT)}</p></div>`
  );
}

/** Opens the sheet at today's month; a picked date goes to `open`, recorded or not. */
export function openCalendar(open: (date: string, recorded: boolean) => void): SheetHandle {
  const today = todayStr();
  const recorded = new Set(listDays().map((day) => day.date));
  let month = monthOf(today);
  const current = monthOf(today);
  return openSheet({
    title: '날짜 고르기',
    bodyHtml: calendarHtml(month, today, recorded),
    onAction(name, el, sheet) {
      if (name === 'cal-prev' || name === 'cal-next') {
        const step = name === 'cal-prev' ? -1 : 1;
        const to = moveMonth(month, step);
        if (step > 0 && to.y * 12 + to.m > current.y * 12 + current.m) return;
        month = to;
        sheet.setHtml(calendarHtml(month, today, recorded));
      } else if (name === 'pick-day') {
        const date = el.dataset.date ?? '';
        // Only the buttons drawn here carry a date, and none lies after today.
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date > today) return;
        sheet.close();
        open(date, hasDay(date));
      }
    },
  });
}
