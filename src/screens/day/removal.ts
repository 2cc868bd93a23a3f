// The removal of a past day opened as a detail screen: a soft delete with an undo toast.
import { deleteDay, formatShortDate, hasDay, restoreDay } from '../../store/index';
import { group, row, sectionFoot } from '../../ui/list';
import { toast } from '../../ui/toast';
import type { DayEditor, Section } from './types';

/** Removes the day, leaves the editor's view and offers the undo on the view below. */
export function removeDay(ed: DayEditor): void {
  if (!ed.removable || !hasDay(ed.date)) return;
  const { date } = ed;
  const short = formatShortDate(date);
  deleteDay(date);
  ed.leave();
  // Shown after the view closed, so that it stays on the view below. The undo leaves alone a
  // record written for the date since.
  toast(`${short} 기록을 지웠습니다`, { onAction: () => restoreDay(date) });
}

export const removeSection: Section = {
  name: 'remove',
  build(ed) {
    if (!ed.removable) return '';
    const short = formatShortDate(ed.date);
    return (
      group(row({ label: '이날 기록 지우기', action: 'delete-day', danger: true })) +
      sectionFoot(
        `${short}에 적은 운동, 유산소, 체중, 걸음 수, 식단, 메모가 모두 지워집니다. 지운 바로 뒤에는 되돌릴 수 있습니다.`,
      )
    );
  },
  actions: { 'delete-day': removeDay },
};
