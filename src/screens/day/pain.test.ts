// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { getDay, updateDay } from '../../store/index';
import { tap, textOf as text, toastText, typeInto, useEditors, writeDay as write } from './testing';

/**
 * Date.UTC counts months from 0, so 10 is November and this is 03:00 UTC on 20 November 2026, the
 * same calendar day as TODAY.
 */
const NOW = Date.UTC(2026, 10, 20, 3);
const TODAY = '2026-11-20';
const PAST = '2026-11-19';

const editors = useEditors(NOW);
const mount = (date = TODAY) => editors.mount(date);

/**
 * Looked up again on each call, so a check after a repaint reads the current markup and not a node
 * kept from before.
 */
const box = () => editors.host().querySelector('[data-sec="pain"]') as HTMLElement;
const area = (id: string) => box().querySelector<HTMLElement>(`[data-area="${id}"]`);
/**
 * Null while the area is unmarked, because the textarea is drawn only beside a marked area.
 */
const note = (id: string) =>
  box().querySelector<HTMLTextAreaElement>(`textarea[data-text="pain:${id}"]`);
/**
 * Reads the strength section, which a pain mark repaints along with its own section.
 */
const routineLabels = () =>
  [...editors.host().querySelectorAll('[data-sec="strength"] .rt-label')].map(text);
const undo = () => tap(document.querySelector('#toastHost .toast-action'));

describe('the pain section', () => {
  it('folds to one row until opened; opened, it shows the four areas and the foot line', () => {
    mount();
    expect(text(box())).toBe('아픈 곳없음');
    expect(box().querySelector('[data-action="open-pain"]')?.getAttribute('aria-expanded')).toBe(
      'false',
    );
    tap(box().querySelector('[data-action="open-pain"]'));
    expect([...box().querySelectorAll('.pain-row')].map(text)).toEqual([
      '무릎',
      '허리',
      '엉덩이',
      '기타',
    ]);
    expect(text(box().querySelector('.section-foot'))).toBe(
      '아픈 곳을 누르면 표시됩니다. 없으면 그대로 둡니다.',
    );
  });

  it('a day with a mark opens by itself', () => {
    write(TODAY, { pain: ['hip'] });
    mount();
    expect(area('hip')?.getAttribute('aria-checked')).toBe('true');
    // The foot line explains how to mark an area, so it goes as soon as one mark exists.
    expect(box().querySelector('.section-foot')).toBeNull();
  });

  // The wording follows the editor's day word, and without a theme there is no routine to change,
  // so the mark is stored with no toast.
  it.each([
    {
      what: 'today with a theme',
      date: TODAY,
      theme: 'lower',
      says: '오늘 루틴에서 무릎 부담이 큰 운동을 뺐습니다',
    },
    {
      what: 'a past date with a theme',
      date: PAST,
      theme: 'lower',
      says: '이날 루틴에서 무릎 부담이 큰 운동을 뺐습니다',
    },
    { what: 'a day without a theme', date: TODAY, theme: null, says: null },
  ])('marking the knee on $what', ({ date, theme, says }) => {
    write(date, { theme, place: 'dorm' });
    mount(date);
    // Checked before the tap as well, so that the squat's absence afterwards can only come from
    // the mark.
    if (theme) expect(routineLabels()).toContain('바벨 백스쿼트');
    tap(box().querySelector('[data-action="open-pain"]'));
    tap(area('knee'));
    expect(getDay(date).pain).toEqual([{ area: 'knee', note: '' }]);
    expect(toastText()).toBe(says);
    if (theme) expect(routineLabels()).not.toContain('바벨 백스쿼트');
  });

  it('a note is stored as typed; unmarking keeps the list open and 되돌리기 brings the note back', () => {
    write(TODAY, { theme: 'lower', pain: ['back'] });
    mount();
    typeInto(note('back') as HTMLTextAreaElement, '앉으면 뻐근함');
    expect(getDay(TODAY).pain).toEqual([{ area: 'back', note: '앉으면 뻐근함' }]);
    (note('back') as HTMLTextAreaElement).blur();
    tap(area('back'));
    expect(toastText()).toBe("아픈 곳 '허리' 표시를 지웠습니다");
    expect(getDay(TODAY).pain).toEqual([]);
    // The last mark gone, the areas stay with the foot line.
    expect(box().querySelectorAll('.pain-row')).toHaveLength(4);
    expect(text(box().querySelector('.section-foot'))).toBe(
      '아픈 곳을 누르면 표시됩니다. 없으면 그대로 둡니다.',
    );
    undo();
    // The undo puts back a copy taken at the moment of unmarking, so it carries the typed note and
    // not the empty one a fresh mark gets.
    expect(getDay(TODAY).pain).toEqual([{ area: 'back', note: '앉으면 뻐근함' }]);
    expect(note('back')?.value).toBe('앉으면 뻐근함');
  });

  it('unmarking the knee puts the squat back; the undo goes back to its place among the marks', () => {
    write(TODAY, { theme: 'lower', place: 'dorm', pain: ['knee', 'hip'] });
    mount();
    expect(routineLabels()).not.toContain('바벨 백스쿼트');
    // The knee sits at index 0. Once it is gone the list is just the hip, and the undo inserts at
    // min(0, 1) = 0, which gives knee, hip again; a plain push would give hip, knee.
    tap(area('knee'));
    expect(routineLabels()).toContain('바벨 백스쿼트');
    undo();
    expect(getDay(TODAY).pain.map((entry) => entry.area)).toEqual(['knee', 'hip']);
    expect(routineLabels()).not.toContain('바벨 백스쿼트');
  });

  it('an undo after the area was marked again does nothing; a note for an area unmarked meanwhile is not stored', () => {
    write(TODAY, { pain: ['other'] });
    mount();
    tap(area('other'));
    // Written straight to the store to stand for a new mark made while the toast is still up. The
    // undo finds the area present and returns, so the new note survives.
    updateDay(TODAY, (day) => {
      day.pain.push({ area: 'other', note: '새로' });
    });
    undo();
    expect(getDay(TODAY).pain).toEqual([{ area: 'other', note: '새로' }]);
    updateDay(TODAY, (day) => {
      day.pain = [];
    });
    write(TODAY, { pain: ['knee'] });
    editors.remount(TODAY);
    // Held from before the marks are cleared, so the typing below comes from a field whose area no
    // longer has an entry.
    const knee = note('knee') as HTMLTextAreaElement;
    updateDay(TODAY, (day) => {
      day.pain = [];
    });
    typeInto(knee, '시큰');
    // Typing fills in an existing entry but does not create one, so the text is dropped and the
    // knee stays unmarked.
    expect(getDay(TODAY).pain).toEqual([]);
  });
});
