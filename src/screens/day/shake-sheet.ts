// The shake-kind sheet of one shake time: the kinds to choose from, a new kind from a package's
// label or from a stored label, a mixed shake of two to eight kinds, editing a kind and deleting
// one with undo. Kinds are food label records marked as shakes, shared by every day; the day
// only keeps the id chosen for each time.
import {
  deleteFood,
  type FoodLabel,
  type FoodMap,
  foodsByKey,
  formatAmount,
  formatMacros,
  getFood,
  guessShakeFood,
  itemKey,
  listFoods,
  listShakes,
  mixShakeFields,
  mixText,
  NUMBER_RULES,
  parseNumberText,
  refreshShakeMixes,
  restoreFood,
  SCOOP_GRAMS,
  SCOOP_GRAMS_RULE,
  type ShakeTime,
  saveFood,
  scoopGramsOf,
  setShakeFood,
  shakeFoodOf,
} from '../../store/index';
import { esc } from '../../ui/dom';
import { icon } from '../../ui/icons';
import { group, row, sectionFoot, sectionHead } from '../../ui/list';
import type { SheetHandle } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import { FOOD_FORM_HINT, foodFormRows, foodInput, readFoodForm } from './label-form';
import { patchShakes, shakeTimeName } from './shakes';
import { eulReul } from './shared';
import {
  ALERT_LINE,
  decimalRow,
  fieldOf,
  fieldText,
  refuse,
  setView,
  textRow,
} from './sheet-parts';
import type { DayEditor } from './types';

export const EMPTY_FOOT = '아직 적은 쉐이크 종류가 없습니다. 포장지 성분표로 하나 만들어 주세요.';
export const MIX_FOOT =
  '두 종류를 한 잔에 섞어 먹으면(예: 초코 1스쿱 + 무맛 1스쿱) 섞은 쉐이크를 만들어 고릅니다.';
export const SCOOP_FOOT = '1스쿱 무게는 통에 든 계량 스쿱 하나의 무게입니다. ';
export const EDIT_FOOT = '고친 값은 모든 날과 때의 이 쉐이크에 함께 쓰입니다.';
export const MIX_VIEW_FOOT =
  '이름은 짧게 적으면 줄이 덜 길어집니다. 비워 두면 재료 이름을 잇습니다. 안 넣는 종류는 비워 둡니다. 성분은 재료의 성분표로 앱이 셈하고, 그날 칸에는 한 잔의 합계 스쿱(예: 1 + 1이면 2)을 적습니다.';
export const NAME_REFUSED = '이름을 적어 주세요(예: 흑임자 쉐이크).';
export const SAME_NAME = '같은 이름의 쉐이크 종류가 있습니다. 목록에서 고치기를 눌러 주세요.';
export const NOT_SAVED = '저장하지 못했습니다.';
/** A mixed shake holds at most this many kinds; the store keeps no more. */
export const MIX_MAX = 8;
export const MIX_TOO_MANY = '섞는 쉐이크는 여덟 가지까지 담을 수 있습니다.';

/** Label names that look like a shake powder, letters compared without case. */
export const SHAKE_LIKE = /쉐이크|셰이크|프로틴|단백질|protein|whey|웨이/i;

type Mode = 'list' | 'new' | 'import' | 'mix' | 'edit';

interface ShakeSheet {
  ed: DayEditor;
  time: ShakeTime;
  mode: Mode;
  /** The kind being edited (mode edit) or the label imported (mode import). */
  id: string;
  /** The edited kind's name, which cannot change: past days point to its id. */
  name: string;
  /** The sheet while it is open. */
  sheet: SheetHandle | null;
}

const isMix = (food: Readonly<FoodLabel>) => Array.isArray(food.mix);

/** Puts a no-break space where a number would wrap apart from its unit. */
function keepTogether(text: string): string {
  return text
    .replace(/(\d) (?=(?:g|kcal|ml|mg)(?![A-Za-z]))/g, '$1\u00a0')
    .replace(/(탄|단|지) (?=\d)/g, '$1\u00a0');
}

/** "30 g당 120 kcal · 탄 3 g · …", kept from wrapping between a number and its unit. */
export function basisText(food: Readonly<FoodLabel>): string {
  const text = `${formatAmount(food.basisAmount)} ${food.basisUnit}당 ${formatMacros(food, { short: true })}`;
  return keepTogether(text.trim());
}

/** The sub line of a kind in the list. */
export function kindSub(food: Readonly<FoodLabel>, foods: FoodMap): string {
  if (isMix(food)) return `${mixText(food, foods)} · ${basisText(food)}`;
  return keepTogether(`${basisText(food)} · 1스쿱 ${formatAmount(scoopGramsOf(food))} g`);
}

/** Stored labels that could become a shake kind. */
export function importCandidates(): FoodLabel[] {
  return listFoods().filter((food) => food.shake !== true && SHAKE_LIKE.test(food.name));
}

function kindRow(food: Readonly<FoodLabel>, marked: boolean, foods: FoodMap): string {
  return (
    '<div class="row has-sub shake-kind-row">' +
    `<button type="button" class="shake-choose${marked ? ' is-on' : ''}" role="radio" ` +
    `aria-checked="${marked}" data-action="shake-choose" data-id="${esc(food.id)}">` +
    icon(marked ? 'circle-check' : 'circle', 'shake-mark') +
    `<span class="row-text2"><span class="row-label">${esc(food.name)}</span>` +
    `<span class="row-sub">${esc(kindSub(food, foods))}</span></span></button>` +
    `<button type="button" class="edit-btn" data-action="shake-edit" data-id="${esc(food.id)}" ` +
    `aria-label="${esc(`${food.name} 성분표 고치기`)}">고치기</button></div>`
  );
}

export function listHtml(s: ShakeSheet): string {
  const { ed, time } = s;
  const foods = foodsByKey();
  const kinds = listShakes();
  const plain = kinds.filter((food) => !isMix(food));
  const chosen = shakeFoodOf(ed.day.diet, time);
  const marked = chosen ?? guessShakeFood(ed.date, time);
  let html =
    kinds.length > 0
      ? group(kinds.map((food) => kindRow(food, food.id === marked, foods)).join(''), {
          cls: 'shake-kinds',
          attrsHtml: 'role="radiogroup" aria-label="쉐이크 종류"',
        })
      : sectionFoot(EMPTY_FOOT);
  html += group(
    row({ label: '새 쉐이크 종류', action: 'shake-new' }) +
      (plain.length >= 2 ? row({ label: '섞은 쉐이크 만들기', action: 'shake-mix-new' }) : ''),
  );
  if (plain.length >= 2) html += sectionFoot(MIX_FOOT);
  const candidates = importCandidates();
  if (candidates.length > 0) {
    html +=
      sectionHead('성분표에서 가져오기') +
      group(
        candidates
          .map((food) =>
            row({
              label: food.name,
              sub: basisText(food),
              action: 'shake-import',
              data: { id: food.id },
            }),
          )
          .join(''),
      );
  }
  if (chosen !== null) html += group(row({ label: '종류 고르지 않기', action: 'shake-clear' }));
  return html;
}

function deleteRow(): string {
  return group(row({ label: '이 쉐이크 종류 지우기', action: 'shake-delete', danger: true }));
}

/** A plain kind: new, taken from a label, or edited. */
export function editHtml(s: ShakeSheet, food: Readonly<FoodLabel> | null): string {
  const editing = s.mode === 'edit';
  const nameRow = editing
    ? row({ label: '이름', value: food?.name ?? '' })
    : textRow('이름', 'name', '', ' aria-label="쉐이크 이름" placeholder="예: 흑임자 쉐이크"');
  const grams = editing && food ? scoopGramsOf(food) : SCOOP_GRAMS;
  return (
    group(
      nameRow +
        decimalRow({
          label: '1스쿱 무게',
          field: 'scoopGrams',
          value: foodInput(grams),
          unit: 'g',
        }),
    ) +
    sectionFoot(SCOOP_FOOT + FOOD_FORM_HINT) +
    group(foodFormRows(s.mode === 'new' ? null : food, 'g', { packs: false }), {
      cls: 'food-form',
    }) +
    ALERT_LINE +
    group(row({ label: '저장', action: 'shake-save' })) +
    (editing ? deleteRow() + sectionFoot(EDIT_FOOT) : '')
  );
}

/** A mixed shake: new, or edited; one scoop field per live plain kind. */
export function mixHtml(s: ShakeSheet, food: Readonly<FoodLabel> | null): string {
  const editing = s.mode === 'edit';
  const nameRow = editing
    ? row({ label: '이름', value: food?.name ?? '' })
    : textRow('이름', 'name', '', ' aria-label="섞은 쉐이크 이름" placeholder="예: 초코 무맛"');
  const parts = new Map<string, number>();
  for (const part of food?.mix ?? []) parts.set(part.id, part.scoops);
  const rows = listShakes()
    .filter((kind) => !isMix(kind))
    .map(
      (kind) =>
        '<label class="row row-input"><span class="row-label">' +
        `${esc(kind.name)}</span><span class="num-wrap">` +
        '<input type="text" inputmode="decimal" autocomplete="off" enterkeyhint="done" ' +
        `class="plain-input" data-part="${esc(kind.id)}" ` +
        `value="${esc(foodInput(parts.get(kind.id)))}" aria-label="${esc(`${kind.name} 스쿱 수`)}">` +
        '<span class="unit">스쿱</span></span></label>',
    )
    .join('');
  return (
    group(nameRow) +
    sectionHead('한 잔에 넣는 스쿱') +
    group(rows, { cls: 'shake-parts' }) +
    sectionFoot(MIX_VIEW_FOOT) +
    ALERT_LINE +
    group(row({ label: '저장', action: 'shake-mix-save' })) +
    (editing ? deleteRow() : '')
  );
}

/** The live shake kind of an id, as the store hands it out. */
function kindOf(id: string | undefined): FoodLabel | null {
  if (!id) return null;
  const food = listShakes().find((kind) => kind.id === id);
  return food ?? null;
}

function show(s: ShakeSheet): void {
  const sheet = s.sheet;
  if (!sheet) return;
  if (s.mode === 'list') {
    setView(sheet, listHtml(s));
    return;
  }
  if (s.mode === 'new') setView(sheet, editHtml(s, null));
  else if (s.mode === 'import') {
    const label = listFoods().find((food) => food.id === s.id) ?? null;
    setView(sheet, editHtml(s, label));
  } else if (s.mode === 'mix') setView(sheet, mixHtml(s, null));
  else {
    const kind = kindOf(s.id);
    setView(sheet, kind && isMix(kind) ? mixHtml(s, kind) : editHtml(s, kind));
  }
}

/** Stores the kind as this time's choice and redraws the block. */
function choose(s: ShakeSheet, id: string | null): void {
  s.ed.save((day) => {
    setShakeFood(day.diet, s.time, id);
  });
  patchShakes(s.ed);
}

function backToList(s: ShakeSheet): void {
  s.mode = 'list';
  s.id = '';
  s.name = '';
  patchShakes(s.ed);
  show(s);
}

function savePlain(s: ShakeSheet, sheet: SheetHandle): void {
  const editing = s.mode === 'edit';
  const name = editing ? s.name : fieldText(sheet, 'name');
  if (name === '') {
    refuse(sheet, NAME_REFUSED);
    return;
  }
  if (!editing && getFood(name)?.shake === true) {
    refuse(sheet, SAME_NAME);
    return;
  }
  const grams = parseNumberText(fieldOf(sheet, 'scoopGrams')?.value ?? '', SCOOP_GRAMS_RULE);
  if (!grams.ok) {
    refuse(sheet, `1스쿱 무게: ${grams.message}`);
    return;
  }
  const read = readFoodForm(sheet.body);
  if (!read.ok) {
    refuse(sheet, read.error);
    return;
  }
  const saved = saveFood(name, {
    ...read.fields,
    shake: true,
    scoopGrams: grams.value ?? SCOOP_GRAMS,
  });
  if (!saved) {
    refuse(sheet, NOT_SAVED);
    return;
  }
  refreshShakeMixes(saved.id);
  if (editing) {
    backToList(s);
    return;
  }
  choose(s, saved.id);
  sheet.close();
}

/** The name a mix gets when none is typed: its kinds' names, with their scoops when they differ. */
export function mixName(parts: readonly { name: string; scoops: number }[]): string {
  const same = parts.every((part) => part.scoops === parts[0]?.scoops);
  return parts
    .map((part) => (same ? part.name : `${part.name} ${formatAmount(part.scoops)}`))
    .join(' + ');
}

function saveMix(s: ShakeSheet, sheet: SheetHandle): void {
  const editing = s.mode === 'edit';
  const parts: { id: string; scoops: number }[] = [];
  for (const field of sheet.body.querySelectorAll<HTMLInputElement>('input[data-part]')) {
    if (field.value.trim() === '') continue;
    const read = parseNumberText(field.value, NUMBER_RULES.scoops);
    if (!read.ok) {
      refuse(sheet, `${field.getAttribute('aria-label') ?? ''}: ${read.message}`);
      return;
    }
    if (read.value !== null && read.value > 0) {
      parts.push({ id: field.dataset.part ?? '', scoops: read.value });
    }
  }
  // The store keeps eight parts: a ninth would leave the mix's values counting a part it lost.
  if (parts.length > MIX_MAX) {
    refuse(sheet, MIX_TOO_MANY);
    return;
  }
  const foods = foodsByKey();
  const mixed = mixShakeFields(parts, foods);
  if ('error' in mixed) {
    refuse(sheet, mixed.error);
    return;
  }
  let name = editing ? s.name : fieldText(sheet, 'name');
  if (!editing && name === '') {
    name = mixName(
      parts.map((part) => ({ name: String(foods[part.id]?.name ?? ''), scoops: part.scoops })),
    );
  }
  if (!editing && getFood(name)?.shake === true) {
    refuse(sheet, SAME_NAME);
    return;
  }
  const saved = itemKey(name) === '' ? null : saveFood(name, { ...mixed.fields, shake: true });
  if (!saved) {
    refuse(sheet, NOT_SAVED);
    return;
  }
  if (editing) {
    backToList(s);
    return;
  }
  choose(s, saved.id);
  sheet.close();
}

function deleteKind(s: ShakeSheet): void {
  const copy = kindOf(s.id);
  if (!copy) return;
  deleteFood(copy.name);
  backToList(s);
  const { ed } = s;
  toast(`쉐이크 종류 '${copy.name}'${eulReul(copy.name)} 지웠습니다`, {
    onAction: () => {
      restoreFood(copy);
      patchShakes(ed);
      if (s.sheet && s.mode === 'list') show(s);
    },
  });
}

function onAction(s: ShakeSheet, action: string, el: HTMLElement, sheet: SheetHandle): void {
  const id = el.dataset.id;
  switch (action) {
    case 'shake-choose': {
      const kind = kindOf(id);
      if (!kind) return;
      choose(s, kind.id);
      sheet.close();
      return;
    }
    case 'shake-clear':
      choose(s, null);
      show(s);
      return;
    case 'shake-new':
      s.mode = 'new';
      s.id = '';
      show(s);
      return;
    case 'shake-import': {
      const label = listFoods().find((food) => food.id === id);
      if (!label) return;
      s.mode = 'import';
      s.id = label.id;
      show(s);
      return;
    }
    case 'shake-mix-new':
      s.mode = 'mix';
      s.id = '';
      show(s);
      return;
    case 'shake-edit': {
      const kind = kindOf(id);
      if (!kind) return;
      s.mode = 'edit';
      s.id = kind.id;
      s.name = kind.name;
      show(s);
      return;
    }
    case 'shake-save':
      if (s.mode === 'new' || s.mode === 'import' || s.mode === 'edit') savePlain(s, sheet);
      return;
    case 'shake-mix-save':
      if (s.mode === 'mix' || s.mode === 'edit') saveMix(s, sheet);
      return;
    case 'shake-delete':
      if (s.mode === 'edit') deleteKind(s);
      return;
  }
}

/** Opens the shake-kind sheet of one shake time, on the list of kinds. */
export function openShakeSheet(ed: DayEditor, time: ShakeTime): SheetHandle {
  const s: ShakeSheet = { ed, time, mode: 'list', id: '', name: '', sheet: null };
  const sheet = ed.openSheet({
    title: `${shakeTimeName(time)} 쉐이크`,
    bodyHtml: listHtml(s),
    onAction: (action, el, handle) => onAction(s, action, el, handle),
    onClose: () => {
      s.sheet = null;
    },
  });
  s.sheet = sheet;
  return sheet;
}
