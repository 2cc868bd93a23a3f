// The section registry: the eleven sections in their default order, the names the user sees,
// and what each registered section brings to the shared routing. Sections are registered in
// `index.ts`, one line each; a name without a registered section keeps an empty box.
import { warn } from '../../log';
import type {
  ActionHandler,
  MovableName,
  NumberKind,
  Section,
  SectionName,
  SegmentBranch,
  TextKind,
} from './types';

export const SECTIONS: readonly SectionName[] = Object.freeze([
  'rings',
  'body',
  'basics',
  'strength',
  'cardio',
  'steps',
  'diet',
  'pain',
  'memo',
  'layout',
  'remove',
]);

/** The display names of the movable sections (the layout sheet's rows). */
export const SECTION_NAMES: Readonly<Record<MovableName, string>> = Object.freeze({
  rings: '고리',
  body: '체중',
  basics: '테마와 장소',
  strength: '근력 운동',
  cardio: '유산소',
  steps: '걸음 수',
  diet: '식단',
  pain: '아픈 곳',
  memo: '메모',
});

export function isMovable(name: unknown): name is MovableName {
  return typeof name === 'string' && Object.hasOwn(SECTION_NAMES, name);
}

/** The names that have a display name, in registry order. */
export const MOVABLE: readonly MovableName[] = Object.freeze(SECTIONS.filter(isMovable));

/** After the movable ones, always in this order. */
export const LAST: readonly SectionName[] = Object.freeze(['layout', 'remove']);

/**
 * A stored order merged with the default one: unknown names dropped, and each missing name put
 * right after the nearest name before it in the default order that the list already holds (at
 * the front when it holds none of them).
 */
export function mergeOrder(stored: unknown): MovableName[] {
  const list: MovableName[] = [];
  if (Array.isArray(stored)) {
    for (const name of stored) if (isMovable(name) && !list.includes(name)) list.push(name);
  }
  MOVABLE.forEach((name, k) => {
    if (list.includes(name)) return;
    let at = 0;
    for (let p = k - 1; p >= 0; p--) {
      const found = list.indexOf(MOVABLE[p] as MovableName);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    list.splice(at, 0, name);
  });
  return list;
}

/** True when the order is the default one, name by name. */
export function isDefaultOrder(order: readonly string[]): boolean {
  return order.length === MOVABLE.length && order.every((name, i) => name === MOVABLE[i]);
}

const registered = new Map<SectionName, Section>();
const actions = new Map<string, ActionHandler>();
const segments = new Map<string, SegmentBranch>();
const numbers = new Map<string, NumberKind>();
const texts = new Map<string, TextKind>();
const presses = new Map<string, (ed: Parameters<ActionHandler>[0], chip: HTMLElement) => void>();

function claim<T>(
  table: Map<string, T>,
  marks: Readonly<Record<string, T>> | undefined,
  what: string,
  owner: string,
): void {
  if (!marks) return;
  for (const mark of Object.keys(marks)) {
    if (table.has(mark))
      throw new Error(`${what} "${mark}" of ${owner} belongs to another section`);
    table.set(mark, marks[mark] as T);
  }
}

/**
 * Adds sections to the registry. A name outside `SECTIONS`, a name registered twice or a mark
 * (action, segment, number or text key, chip kind) that another section already owns is a
 * programming error, and fails at once rather than routing taps to the wrong section.
 */
export function register(...sections: Section[]): void {
  for (const section of sections) {
    const { name } = section;
    if (!SECTIONS.includes(name)) throw new Error(`no section is called "${name}"`);
    if (registered.has(name)) throw new Error(`the section "${name}" is registered twice`);
    claim(actions, section.actions, 'action', name);
    claim(segments, section.segments, 'segment', name);
    claim(numbers, section.numbers, 'number key', name);
    claim(texts, section.texts, 'text key', name);
    claim(presses, section.presses, 'chip kind', name);
    registered.set(name, section);
  }
}

function release<T>(table: Map<string, T>, marks: Readonly<Record<string, T>> | undefined): void {
  if (marks) for (const mark of Object.keys(marks)) table.delete(mark);
}

/**
 * Takes sections out of the registry with every mark they own. Only tests do this, to put a
 * section of their own in a slot the app fills.
 */
export function unregister(...names: SectionName[]): void {
  for (const name of names) {
    const section = registered.get(name);
    if (!section) continue;
    release(actions, section.actions);
    release(segments, section.segments);
    release(numbers, section.numbers);
    release(texts, section.texts);
    release(presses, section.presses);
    registered.delete(name);
  }
}

/** Runs one section's part; a section that fails is logged and the others go on. */
export function guarded(section: Section, what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    warn(`기록 화면의 '${section.name}' 칸에서 ${what} 중 오류가 났습니다.`, error);
  }
}

/** The registered section of that name. */
export function sectionOf(name: SectionName): Section | undefined {
  return registered.get(name);
}

/** The registered sections, in registry order. */
export function registeredSections(): Section[] {
  const out: Section[] = [];
  for (const name of SECTIONS) {
    const section = registered.get(name);
    if (section) out.push(section);
  }
  return out;
}

export const segmentFor = (kind: string): SegmentBranch | undefined => segments.get(kind);
export const numberKindFor = (kind: string): NumberKind | undefined => numbers.get(kind);
export const textKindFor = (kind: string): TextKind | undefined => texts.get(kind);
export const pressFor = (kind: string) => presses.get(kind);

/** Every tap action the routing knows: action name → handler, filled by `register`. */
export const ACTIONS: ReadonlyMap<string, ActionHandler> = actions;
