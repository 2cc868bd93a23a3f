// The memo: one text area, stored whole at every input; the field itself is the display.
import { esc } from '../../ui/dom';
import { group, sectionHead } from '../../ui/list';
import type { Section } from './types';

export const memoSection: Section = {
  name: 'memo',
  build: (ed) =>
    sectionHead('메모') +
    group(
      '<textarea class="memo-input" rows="3" data-text="memo" aria-label="메모" ' +
        `placeholder="${esc(`${ed.dayWord} 남길 말`)}">` +
        // The parser drops a line break right after the tag: one of its own, not the memo's.
        `${ed.day.memo.startsWith('\n') ? '\n' : ''}${esc(ed.day.memo)}</textarea>`,
      { cls: 'memo-card' },
    ),
  texts: {
    memo: {
      write(day, _args, value) {
        day.memo = value;
      },
    },
  },
};
