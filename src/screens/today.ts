// The today tab: the day editor of the current date. The app may stay open across midnight, so
// the tab moves itself to the new date — when it is shown again, at every press, and every 20 s
// while it is left alone — and entries made after midnight never land in the day before.
import { formatDate, todayStr } from '../store/index';
import { flushNumbers } from '../ui/number';
import { isSheetOpen } from '../ui/sheet';
import { toast } from '../ui/toast';
import { type DayHandle, isEditing, mountDay } from './day/index';
import type { Screen } from './screen';

export const CHECK_MS = 20_000;
/** After the press that moved the tab, what follows it within this long is dropped. */
export const FOLLOW_MS = 700;
export const MOVED_TOAST = '날짜가 바뀌어 오늘 기록 화면으로 넘어왔습니다.';

export const today: Screen = {
  title: '오늘',
  subtitle: () => formatDate(todayStr()),
  mount(el, ctx) {
    let date = todayStr();
    let editor: DayHandle = mountDay(el, ctx, { date });
    let followUntil = 0;

    const rollOver = (): boolean => {
      const now = todayStr();
      if (now === date) return false;
      // The number being typed belongs to the day it was started on.
      flushNumbers(el);
      // Also closes a sheet the old editor opened: its saves would go to the day before.
      editor.unmount();
      date = now;
      ctx.setTitle('오늘', formatDate(now));
      editor = mountDay(el, ctx, { date });
      window.scrollTo(0, 0);
      return true;
    };

    const check = setInterval(() => {
      // Never while another view is shown, a field is being typed in or a sheet is open.
      if (el.getClientRects().length === 0 || isEditing(el) || isSheetOpen()) return;
      rollOver();
    }, CHECK_MS);

    const onPress = (event: Event) => {
      if (!rollOver()) return;
      followUntil = performance.now() + FOLLOW_MS;
      // The old screen's control under the finger is not pressed.
      event.preventDefault();
      event.stopPropagation();
      toast(MOVED_TOAST);
    };
    const onFollow = (event: Event) => {
      if (performance.now() >= followUntil) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.type === 'click') followUntil = 0;
    };
    el.addEventListener('pointerdown', onPress, true);
    el.addEventListener('mousedown', onFollow, true);
    el.addEventListener('click', onFollow, true);

    return {
      shown() {
        if (!rollOver()) editor.shown();
      },
      unmount() {
        clearInterval(check);
        el.removeEventListener('pointerdown', onPress, true);
        el.removeEventListener('mousedown', onFollow, true);
        el.removeEventListener('click', onFollow, true);
        editor.unmount();
      },
    };
  },
};
