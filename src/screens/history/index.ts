// The history tab: the recorded days by date, by exercise and as body weight by week, and a
// calendar for any past date. It only reads; every change is made on the screens it opens.
import '../../css/history.css';
import { listDays, todayStr } from '../../store/index';
import { bindActions } from '../../ui/actions';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { actionRow, group } from '../../ui/list';
import { bindSegments, segment, setSegment } from '../../ui/segment';
import { dayScreen } from '../day/index';
import { dayView } from '../day/summary';
import { repaintOnChange } from '../repaint';
import type { Screen } from '../screen';
import { openCalendar } from './calendar';
import { byDatePieces, PICK_DATE_ROW } from './dates';
import { byExerciseHtml } from './exercises';
import { paintPieces, syncPieces } from './patch';
import { exerciseScreen } from './trend';
import { weightHtml } from './weight';

export { exerciseScreen } from './trend';

export type HistoryMode = 'date' | 'exercise' | 'weight';

const MODES = [
  { id: 'date', label: '날짜별' },
  { id: 'exercise', label: '운동별' },
  { id: 'weight', label: '체중' },
] as const;

function isMode(value: string): value is HistoryMode {
  return MODES.some((mode) => mode.id === value);
}

/** Nothing recorded yet: where to start. */
export function emptyHtml(): string {
  return (
    `<div class="hist-empty">${icon('chart-line', 'hist-empty-icon')}` +
    `<p class="hist-empty-title">${esc('아직 기록이 없습니다')}</p>` +
    `<p class="hist-empty-text">${esc('오늘 화면에서 운동을 적으면 날짜별로 여기에 모입니다.')}</p></div>` +
    group(
      actionRow({ label: '오늘 기록하러 가기', icon: 'calendar-check', action: 'go-today' }) +
        PICK_DATE_ROW,
    )
  );
}

export const historyScreen: Screen = {
  title: '기록',
  mount(el, ctx) {
    // Kept while the app runs: the tab root lives as long as the page.
    let mode: HistoryMode = 'date';
    const root = document.createElement('div');
    root.className = 'hist';
    root.innerHTML =
      '<div class="hist-mode">' +
      segment({ name: 'histMode', label: '보는 방법', options: MODES, value: mode, size: 'wide' }) +
      '</div><div class="hist-body"></div>';
    el.append(root);
    const control = root.firstElementChild as HTMLElement;
    const body = root.lastElementChild as HTMLElement;

    // What the body shows now: the by-date list repaints in place, so that a return to the tab
    // finds every row where it was.
    let drawn: HistoryMode | 'empty' | null = null;
    const paint = () => {
      const days = listDays();
      control.hidden = days.length === 0;
      if (days.length === 0) {
        body.innerHTML = emptyHtml();
        drawn = 'empty';
      } else if (mode === 'date') {
        const pieces = byDatePieces(days, todayStr());
        if (drawn === 'date') syncPieces(body, pieces);
        else paintPieces(body, pieces);
        drawn = mode;
      } else {
        body.innerHTML = mode === 'exercise' ? byExerciseHtml(days) : weightHtml(days, todayStr());
        drawn = mode;
      }
    };

    const openDate = (date: string, recorded: boolean) => {
      // A date without a record opens in the editor, which stores nothing until written.
      ctx.push(recorded ? dayView : dayScreen, { date });
    };

    bindSegments(root, (name, value) => {
      if (name !== 'histMode' || !isMode(value) || value === mode) return;
      mode = value;
      setSegment(root, 'histMode', mode);
      paint();
    });
    bindActions(root, {
      'open-day': (target) => {
        if (target.dataset.date) ctx.push(dayView, { date: target.dataset.date });
      },
      'open-exercise': (target) => {
        if (target.dataset.id) ctx.push(exerciseScreen, { id: target.dataset.id });
      },
      'pick-date': () => {
        openCalendar(openDate);
      },
      'go-today': () => ctx.goTab('today'),
    });
    // Local edits made above the root show when it is shown again.
    const stop = repaintOnChange(ctx, root, paint);
    paint();
    return {
      shown: paint,
      unmount() {
        stop();
        root.remove();
      },
    };
  },
};
