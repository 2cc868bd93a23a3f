// The row that opens the layout sheet, and the sheet in which the user reorders the movable
// sections: one order for every date, kept in the settings record.
import { updateSettings } from '../../store/index';
import { esc } from '../../ui/dom';
import { haptic } from '../../ui/haptic';
import { actionRow, group, sectionFoot } from '../../ui/list';
import { bindReorder, reorderGrip } from '../../ui/reorder';
import { isDefaultOrder, SECTION_NAMES } from './registry';
import type { DayEditor, MovableName, Section } from './types';

const SHEET_FOOT =
  '오른쪽 ≡를 끌거나 줄을 꾹 눌러 옮깁니다. 모든 날의 기록 화면에 같은 순서로 보입니다.';

/** The sheet's content, from the order stored now. */
export function layoutSheetHtml(order: readonly MovableName[]): string {
  const rows = order
    .map((name, i) => {
      const label = SECTION_NAMES[name];
      return (
        `<div class="row layout-row" data-reorder-row="${esc(name)}">` +
        `<span class="layout-num" data-reorder-num>${i + 1}</span>` +
        `<span class="row-label">${esc(label)}</span>${reorderGrip(label)}</div>`
      );
    })
    .join('');
  return (
    group(rows, { attrsHtml: 'data-reorder-list="sections"' }) +
    sectionFoot(SHEET_FOOT) +
    (isDefaultOrder(order)
      ? ''
      : group(actionRow({ label: '처음 순서로', action: 'reset-sections' }), { cls: 'is-apart' }))
  );
}

/** Stores an order, puts the boxes in it at once and redraws the sheet from what was stored. */
function applyOrder(ed: DayEditor, order: MovableName[], redraw: (html: string) => void): void {
  updateSettings({ sectionOrder: order });
  ed.placeSections();
  redraw(layoutSheetHtml(ed.sectionOrder()));
}

export function openLayoutSheet(ed: DayEditor): void {
  const sheet = ed.openSheet({
    title: '칸 순서',
    bodyHtml: layoutSheetHtml(ed.sectionOrder()),
    onAction(name, _el, handle) {
      if (name !== 'reset-sections') return;
      haptic();
      applyOrder(ed, [], handle.setHtml);
    },
  });
  bindReorder(sheet.body, {
    onMove(listKey, from, to) {
      if (listKey !== 'sections') return;
      const order = ed.sectionOrder();
      const [moved] = order.splice(from, 1);
      if (!moved) return;
      order.splice(to, 0, moved);
      applyOrder(ed, order, sheet.setHtml);
    },
  });
}

export const layoutSection: Section = {
  name: 'layout',
  build: () =>
    group(
      actionRow({ icon: 'arrow-up-down', label: '화면 칸 순서 바꾸기', action: 'open-layout' }),
    ),
  actions: { 'open-layout': openLayoutSheet },
};
