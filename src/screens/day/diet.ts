// The diet section: how well the diet was kept (the grade), the four meals typed as tags with
// their panels, the energy balance block, and the protein shakes below them. Each meal stays
// one free text in the day record; the parts of the section live in their own files and meet
// here.
import '../../css/day-diet.css';
import { DIET_GRADES, type DietGrade, dietGradeName, MEALS, type MealId } from '../../store/index';
import { esc } from '../../ui/dom';
import { group, sectionHead } from '../../ui/list';
import { segment, setSegment } from '../../ui/segment';
import { amountActions, amountKey, portionBranch } from './amounts';
import { chipSheetActions, openChipSheet } from './chip-sheets';
import { dishActions } from './dish';
import { dumplingActions } from './dumpling';
import { dietTotalHtml, patchDietTotal } from './energy';
import { labelActions } from './label';
import { heardChange, mealText } from './meal-data';
import {
  editTag,
  mealClick,
  mealFocusIn,
  mealFocusOut,
  mealKeyDown,
  mealTextKey,
} from './meal-input';
import { mealNameHtml, panelActions, panelBoxHtml, patchMeal, refreshMeals } from './meal-panel';
import { openShakeSheet } from './shake-sheet';
import { isShakeTime, patchShakeRow, patchShakeTotal, shakeKey, shakeSection } from './shakes';
import { DIET_LOOK } from './shared';
import { draftOf, PLACEHOLDER, tagListHtml } from './tags';
import type { DayEditor, Section } from './types';

/**
 * The segment is named `diet`, the same name that the section's `segments` entry and `setSegment`
 * use, so the three must change together. A day with no diet record or no grade gives null, which
 * leaves every option unselected.
 */
function gradeHtml(ed: DayEditor): string {
  return segment({
    name: 'diet',
    label: '식단을 얼마나 지켰는지',
    size: 'tall',
    value: ed.day.diet?.grade ?? null,
    options: DIET_GRADES.map((grade) => {
      const look = DIET_LOOK[grade.id as DietGrade];
      return { id: grade.id, icon: look.icon, tone: look.tone, caption: dietGradeName(grade.id) };
    }),
  });
}

/**
 * The stored meal text becomes the tags, while the input holds only the unfinished draft, so a
 * full redraw does not lose half-typed words. The placeholder depends on the stored text alone and
 * disappears once the meal has an item. The panel box follows the row as a sibling, not inside it.
 */
function mealRowHtml(ed: DayEditor, mealId: MealId, name: string): string {
  const text = mealText(ed, mealId);
  const draft = draftOf(ed, mealId);
  return (
    `<div class="meal-row" data-meal="${mealId}">` +
    mealNameHtml(ed, mealId, name) +
    `<div class="meal-tags" data-meal="${mealId}">` +
    `<span class="tag-list" data-meal="${mealId}">${tagListHtml(ed, mealId)}</span>` +
    `<input type="text" class="tag-input" data-text="meal:${mealId}" autocomplete="off" ` +
    'autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="next" ' +
    `aria-label="${esc(name)}" value="${esc(draft?.text ?? '')}" ` +
    `placeholder="${text === '' ? PLACEHOLDER : ''}">` +
    '</div></div>' +
    panelBoxHtml(ed, mealId)
  );
}

/**
 * The grade, meals and energy block share one card; the shakes follow outside it.
 */
function dietHtml(ed: DayEditor): string {
  const meals = MEALS.map((meal) => mealRowHtml(ed, meal.id as MealId, meal.name)).join('');
  return (
    sectionHead('식단') +
    group(`<div class="diet-grade">${gradeHtml(ed)}</div>${meals}${dietTotalHtml(ed)}`, {
      cls: 'diet-card',
    }) +
    shakeSection(ed)
  );
}

/**
 * The action maps are spread into one object, where a repeated key would silently replace the
 * earlier handler, so action names must stay distinct across those files. The energy block is
 * redrawn both on request, through `dietTotal`, and by `clock`, because today's burn grows with
 * time even when nothing is edited.
 */
export const dietSection: Section = {
  name: 'diet',
  build: dietHtml,
  patches: {
    dietTotal: patchDietTotal,
    // `tags` counts only when it is exactly true; any other value, or none, is passed on as false.
    meal: (ed, mealId, tags) => patchMeal(ed, mealId as MealId, tags === true),
    refresh: refreshMeals,
    shakeRow: (ed, time) => patchShakeRow(ed, time),
    shakeTotal: patchShakeTotal,
  },
  actions: {
    'tag-edit': editTag,
    ...panelActions,
    ...amountActions,
    ...chipSheetActions,
    ...labelActions,
    ...dumplingActions,
    ...dishActions,
    'shake-pick': (ed, el) => {
      // The attribute may be missing or hold something else, so the guard must pass before a sheet
      // opens.
      const time = el.dataset.time;
      if (isShakeTime(time)) openShakeSheet(ed, time);
    },
  },
  segments: {
    diet: (ed, value) => {
      // An unknown id stops here, before the save, which is what makes the cast to `DietGrade`
      // below sound.
      if (!DIET_GRADES.some((grade) => grade.id === value)) return;
      // Picking the grade already stored clears it to null; picking another replaces it. The
      // comparison reads the record being saved, not the one last drawn.
      const saved = ed.save((day) => {
        day.diet.grade = day.diet.grade === value ? null : (value as DietGrade);
      });
      // Painting from the saved record rather than from `value` lets a cleared grade show as
      // unselected.
      setSegment(ed.root, 'diet', saved.diet.grade);
    },
    portion: portionBranch,
  },
  numbers: { amt: amountKey, shake: shakeKey },
  texts: { meal: mealTextKey },
  presses: { menu: openChipSheet, food: openChipSheet },
  clock: patchDietTotal,
  // The result of `subscribe` is handed back to whoever calls `start`.
  start: (ed) => ed.ctx.subscribe((change) => heardChange(ed, change)),
  focusIn: mealFocusIn,
  focusOut: mealFocusOut,
  keyDown: mealKeyDown,
  click: mealClick,
};
