// The fixed lists of headed texts: the common training rules and the indoor-bike fitting.
import '../../css/form.css';
import { esc } from '../../ui/dom';
import { group, sectionFoot } from '../../ui/list';
import type { Screen } from '../screen';
import { paragraphs } from './guide';
import { BIKE_GUIDE, COMMON_GUIDE, type GuideItem } from './guides';

/**
 * The markup is built once, when the screen is made, and each mount puts in that same string.
 * Names are escaped here, while an item's text goes through paragraphs. An empty foot adds no foot
 * element.
 */
export function itemsScreen(title: string, items: readonly GuideItem[], foot = ''): Screen {
  const blocks = items
    .map(
      (item) =>
        `<div class="fg-item"><h3 class="fg-item-name">${esc(item.name)}</h3>` +
        `<div class="fg-text">${paragraphs(item.text)}</div></div>`,
    )
    .join('');
  const html = group(blocks, { cls: 'fg-items' }) + (foot ? sectionFoot(foot) : '');
  return {
    title,
    mount(el) {
      el.innerHTML = html;
    },
  };
}

export const commonScreen = itemsScreen(
  '공통 수칙',
  COMMON_GUIDE,
  '어떤 운동을 하든 똑같이 지킵니다.',
);

/**
 * No foot is passed, so the list ends with its last item.
 */
export const bikeScreen = itemsScreen('실내자전거 맞추기', BIKE_GUIDE);
