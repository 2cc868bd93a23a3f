// One exercise's guide: the user's own note, the picture, the guide texts and the video link.
import '../../css/form.css';
import { getExercise, type StoredRecord, themeName } from '../../store/index';
import { esc, has } from '../../ui/dom';
import { badge, icon } from '../../ui/icons';
import { group, sectionFoot, sectionHead } from '../../ui/list';
import type { Screen, ScreenContext, ScreenParams } from '../screen';
import { EXERCISE_PICTURES, PICTURE_CREDITS, type PictureEntry } from './form-pictures';
import { EXERCISE_GUIDES, GUIDE_FIELDS, type GuideEntry, type GuideFieldId } from './guides';

export type MergedGuide = Record<GuideFieldId | 'videoUrl', string>;

const MERGED_FIELDS: readonly (GuideFieldId | 'videoUrl')[] = [
  'videoUrl',
  ...GUIDE_FIELDS.map((field) => field.id),
];

const EMPTY_TEXT =
  "아직 적어 둔 안내가 없습니다. 설정 › 운동 목록에서 이 운동을 열어 '내 메모'와 영상 주소를 적을 수 있습니다.";

/** A stored text field as text: strings and numbers as written, anything else as nothing. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function ownGuide(exercise: StoredRecord): Record<string, unknown> {
  const guide = exercise.guide;
  return guide && typeof guide === 'object' ? (guide as Record<string, unknown>) : {};
}

/** Table rows go by the exercise's own id only: an id such as "constructor" finds nothing. */
function own<T>(table: Readonly<Record<string, T>>, id: unknown): T | undefined {
  return typeof id === 'string' && Object.hasOwn(table, id) ? table[id] : undefined;
}

/** The guide to show: per field the user's own text, else the built-in one. */
export function guideOf(exercise: StoredRecord): MergedGuide {
  const mine = ownGuide(exercise);
  const builtIn: Partial<GuideEntry> = own(EXERCISE_GUIDES, exercise.id) ?? {};
  const merged = {} as MergedGuide;
  for (const field of MERGED_FIELDS) {
    const text = textOf(Object.hasOwn(mine, field) ? mine[field] : undefined).trim();
    merged[field] = text !== '' ? text : textOf(builtIn[field]).trim();
  }
  return merged;
}

/** The names of the exercise's live themes, in its own order. */
export function themeLine(exercise: StoredRecord | null): string {
  const ids = Array.isArray(exercise?.themeIds) ? exercise.themeIds : [];
  return ids
    .map((id) => themeName(id))
    .filter((name) => name !== '')
    .join(', ');
}

/** One paragraph per sentence or typed line; the words themselves are left as they are. */
export function paragraphs(text: string): string {
  return text
    .split(/[\r\n]+|(?<=[.!?])\s+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => `<p>${esc(piece)}</p>`)
    .join('');
}

const WEB_ADDRESS = /^https?:\/\//i;
const HOST_AND_PATH = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(\/\S*)?$/;

/** The video link of a typed address; '' for anything that is not a web address. */
export function safeUrl(text: string): string {
  const address = text.trim();
  if (WEB_ADDRESS.test(address)) return address;
  return HOST_AND_PATH.test(address) ? `https://${address}` : '';
}

/** A link that leaves the app, with no way back to it for the page it opens. */
function outside(href: string, inner: string, cls = ''): string {
  const classes = cls ? ` class="${esc(cls)}"` : '';
  return `<a${classes} href="${esc(href)}" target="_blank" rel="noopener noreferrer">${inner}</a>`;
}

function textBlock(text: string): string {
  return `<div class="fg-text">${paragraphs(text)}</div>`;
}

function frameHtml(entry: PictureEntry): string {
  const single = entry.frames.length === 1;
  return entry.frames
    .map((frame, i) => {
      const caption = single ? frame.caption : `${i + 1}. ${frame.caption}`;
      return (
        `<figure class="fg-frame${single ? ' is-single' : ''}">` +
        `<div class="fg-picture"><img src="${esc(frame.src)}" alt="${esc(frame.caption)}" ` +
        'loading="lazy" decoding="async" width="360" height="360"></div>' +
        `<figcaption>${esc(caption)}</figcaption></figure>`
      );
    })
    .join('');
}

/** The exercise's picture with its caption, note and credit; '' when it has none. */
export function picturesHtml(exerciseId: unknown): string {
  const entry = own(EXERCISE_PICTURES, exerciseId);
  if (!entry || entry.frames.length === 0) return '';
  const frames = `<div class="fg-frames">${frameHtml(entry)}</div>`;
  const note = has(entry.note) ? textBlock(entry.note) : '';
  const credit = own(PICTURE_CREDITS, entry.credit);
  const foot = !credit
    ? ''
    : credit.url
      ? `<p class="section-foot">${outside(credit.url, esc(credit.text))}</p>`
      : sectionFoot(credit.text);
  return sectionHead('그림') + group(frames + note, { cls: 'fg-pictures' }) + foot;
}

function noteBlock(tone: 'orange' | 'red', heading: string, text: string): string {
  const head = `<div class="fg-note-head">${badge('alert', tone)}<span>${esc(heading)}</span></div>`;
  return group(head + textBlock(text), { cls: `fg-note is-${tone}` });
}

/** Everything the guide screen shows below its title. */
export function exerciseBody(exercise: StoredRecord): string {
  const note = textOf(ownGuide(exercise).note).trim();
  const guide = guideOf(exercise);
  let html = '';
  if (note !== '') html += sectionHead('내 메모') + group(textBlock(note));
  html += picturesHtml(exercise.id);
  for (const field of GUIDE_FIELDS) {
    const text = guide[field.id];
    if (text === '') continue;
    if (field.id === 'caution') html += noteBlock('orange', field.name, text);
    else if (field.id === 'safety') html += noteBlock('red', field.name, text);
    else html += sectionHead(field.name) + group(textBlock(text));
  }
  if (html === '') html = `<p class="fg-empty">${esc(EMPTY_TEXT)}</p>`;
  const link = safeUrl(guide.videoUrl);
  if (link !== '') {
    const row = outside(
      link,
      '<span class="row-label">영상 보기</span><span class="row-value">유튜브에서 열림</span>' +
        icon('chevron-right', 'row-chevron'),
      'row is-tappable fg-video',
    );
    html += group(row, { cls: 'is-apart' });
  }
  return html;
}

function idOf(params: ScreenParams): unknown {
  return params.id;
}

export const exerciseGuide: Screen = {
  title: (params) => textOf(getExercise(idOf(params))?.name) || '자세',
  subtitle: (params) => themeLine(getExercise(idOf(params))),
  mount(el, ctx, params) {
    const id = idOf(params);
    let painted = '';
    const paint = () => {
      const exercise = getExercise(id);
      // Never left open on an exercise that is gone: deleted here or merged in from elsewhere.
      if (!exercise) {
        ctx.back();
        return;
      }
      ctx.setTitle(textOf(exercise.name) || '자세', themeLine(exercise));
      const html = exerciseBody(exercise);
      if (html === painted) return;
      el.innerHTML = html;
      painted = html;
    };
    paint();
    return { shown: paint };
  },
};

/** Opens an exercise's guide on top of the calling view, in the caller's own tab. */
export function openExerciseGuide(ctx: ScreenContext, exerciseId: unknown): void {
  // A guide of an exercise that is already gone would have to close inside its own opening,
  // which the shell does not allow; so it is not opened at all.
  if (!getExercise(exerciseId)) return;
  ctx.push(exerciseGuide, { id: exerciseId });
}
