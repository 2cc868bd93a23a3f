// Sore body areas with an optional note. Folded into one row until opened or marked; a knee
// mark changes the recommended routine, so every mark and unmark repaints the strength section.
import '../../css/day-strength.css';
import { PAIN_AREAS, type PainEntry, painAreaName } from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, sectionFoot, sectionHead } from '../../ui/list';
import { toast } from '../../ui/toast';
import type { DayEditor, Section } from './types';

/**
 * Guards the id read from the markup: an id outside PAIN_AREAS is turned away before a mark is
 * stored.
 */
function isArea(id: unknown): id is string {
  return typeof id === 'string' && PAIN_AREAS.some((area) => area.id === id);
}

/**
 * An undefined entry means unmarked. The note field is drawn only for a marked area, and its
 * data-text value joins the text kind and the area id that `write` below looks up.
 */
function areaRow(area: { id: string; name: string }, entry: PainEntry | undefined): string {
  const marked = entry !== undefined;
  let html =
    `<button type="button" class="row pain-row" role="checkbox" aria-checked="${marked}" ` +
    `data-action="toggle-pain" data-area="${esc(area.id)}">` +
    `<span class="pain-box" aria-hidden="true">${marked ? icon('check') : ''}</span>` +
    `<span class="row-label">${esc(area.name)}</span></button>`;
  if (marked) {
    // HTML parsing drops one newline right after the opening textarea tag. A note that begins with
    // a newline therefore gets a second one: "\nabc" is written as "\n\nabc" and shows as "\nabc".
    html +=
      '<div class="row pain-note">' +
      `<textarea rows="1" class="memo-input pain-input" data-text="pain:${esc(area.id)}" ` +
      `placeholder="어떻게 아픈지 (안 적어도 됨)" aria-label="${esc(`${area.name} 설명`)}">` +
      `${entry.note.startsWith('\n') ? '\n' : ''}${esc(entry.note)}</textarea></div>`;
  }
  return html;
}

export function painHtml(ed: DayEditor): string {
  const { pain } = ed.day;
  // A mark opens the section whatever painOpen says, so a stored mark is not hidden behind the
  // word for none.
  if (!ed.ui.painOpen && pain.length === 0) {
    return group(
      '<button type="button" class="row pain-fold" data-action="open-pain" aria-expanded="false">' +
        '<span class="row-label">아픈 곳</span><span class="row-value">없음</span>' +
        `${icon('chevron-down', 'row-chevron')}</button>`,
      { cls: 'is-apart' },
    );
  }
  // Rows follow the order of PAIN_AREAS, while the stored list keeps the order in which areas were
  // marked.
  const rows = PAIN_AREAS.map((area) =>
    areaRow(
      area,
      pain.find((entry) => entry.area === area.id),
    ),
  ).join('');
  return (
    sectionHead('아픈 곳') +
    group(rows, { cls: 'pain-list' }) +
    (pain.length === 0 ? sectionFoot('아픈 곳을 누르면 표시됩니다. 없으면 그대로 둡니다.') : '')
  );
}

/** Marks an area, or takes its mark away with an undo that brings the note back too. */
export function togglePain(ed: DayEditor, area: string): void {
  if (!isArea(area)) return;
  // The index serves twice: below 0 it means the area is unmarked, otherwise it is the place the
  // undo aims for.
  const at = ed.day.pain.findIndex((entry) => entry.area === area);
  if (at < 0) {
    ed.save((day) => {
      // Tested again on the day being saved, so an area already in it is not added twice.
      if (!day.pain.some((entry) => entry.area === area)) day.pain.push({ area, note: '' });
    });
    ed.paint('pain', 'strength');
    if (area === 'knee' && ed.day.themeId) {
      toast(`${ed.dayWord} 루틴에서 무릎 부담이 큰 운동을 뺐습니다`);
    }
    return;
  }
  // Copied before the removal, so the undo holds its own entry with the note as it was.
  const copy: PainEntry = structuredClone(ed.day.pain[at] as PainEntry);
  ed.save((day) => {
    day.pain = day.pain.filter((entry) => entry.area !== area);
  });
  // The list being tapped stays open, also with no mark left.
  ed.ui.painOpen = true;
  ed.paint('pain', 'strength');
  toast(`아픈 곳 '${painAreaName(area)}' 표시를 지웠습니다`, {
    onAction: () => {
      ed.save((day) => {
        if (day.pain.some((entry) => entry.area === area)) return;
        // The list may have shrunk since: with at = 2 and one mark left, the entry goes in at 1,
        // the end. Cloning again keeps the stored entry apart from the copy.
        day.pain.splice(Math.min(at, day.pain.length), 0, structuredClone(copy));
      });
      ed.paint('pain', 'strength');
    },
  });
}

export const painSection: Section = {
  name: 'pain',
  build: painHtml,
  actions: {
    'open-pain': (ed) => {
      // Opening changes no stored data, so the strength section needs no repaint here.
      ed.ui.painOpen = true;
      ed.paint('pain');
    },
    'toggle-pain': (ed, el) => togglePain(ed, el.dataset.area ?? ''),
  },
  texts: {
    pain: {
      write(day, [area], value) {
        // Text for an area without an entry is ignored, so a field left over from a removed mark
        // cannot bring the mark back.
        const entry = day.pain.find((each) => each.area === area);
        if (entry) entry.note = value;
      },
    },
  },
};
