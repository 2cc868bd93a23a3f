// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deleteExercise,
  deleteTheme,
  getExercise,
  listExercises,
  type StoredRecord,
  saveExercise,
} from '../../store/index';
import { freshStore, memoryStorage } from '../../store/testing';
import { NASTY } from '../../ui/testing';
import type { Screen, ScreenContext } from '../screen';
import { exerciseBody, exerciseGuide, guideOf, paragraphs, safeUrl, themeLine } from './guide';
import { form, listHtml, openExerciseGuide } from './index';
import { bikeScreen, commonScreen } from './items';

function box(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

/** Headings of a painted list with the row labels under each. */
function sectionsOf(html: string): [string, string[]][] {
  // Walks the top-level blocks in order: a heading opens a new pair, and any other block adds its
  // row labels to the latest pair. A block ahead of the first heading is dropped, since there is
  // no pair to add to.
  const out: [string, string[]][] = [];
  for (const el of Array.from(box(html).children)) {
    if (el.matches('.section-head')) out.push([el.textContent ?? '', []]);
    else
      out
        .at(-1)?.[1]
        .push(...Array.from(el.querySelectorAll('.row-label'), (l) => l.textContent ?? ''));
  }
  return out;
}

function exercise(id: string): StoredRecord {
  const record = getExercise(id);
  // Turns a missing record into an immediate error naming the id, so the tests can use the result
  // without checking it.
  if (!record) throw new Error(`no exercise ${id}`);
  return record;
}

/**
 * satisfies checks the object against ScreenContext but keeps the mock types, so tests can read
 * ctx.push.mock. subscribe has to return a function, which stands for the unsubscribe call.
 */
function fakeContext() {
  return {
    push: vi.fn(),
    back: vi.fn(),
    setTitle: vi.fn(),
    setAction: vi.fn(),
    goTab: vi.fn(),
    subscribe: vi.fn(() => () => {}),
  } satisfies ScreenContext;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Nothing stored: the first load seeds the catalogue.
  freshStore(memoryStorage());
});

describe('paragraphs', () => {
  // Line breaks split anywhere, while a stop, question or exclamation mark splits just when
  // whitespace follows; so "1.5초" and "2.5kg" stay whole. A run such as \r\n\n counts as one
  // break, and pieces left empty are dropped.
  it.each([
    ['sentences', '앉는다. 일어선다.', ['앉는다.', '일어선다.']],
    ['typed lines without stops', '첫 줄\n둘째 줄\r\n\n셋째 줄', ['첫 줄', '둘째 줄', '셋째 줄']],
    ['other ending marks and blank runs', '됩니까?  네!\t좋다.', ['됩니까?', '네!', '좋다.']],
    ['a point inside a number', '1.5초 멈춘다. 2.5kg 올린다.', ['1.5초 멈춘다.', '2.5kg 올린다.']],
    ['blanks only', '  \n  ', []],
  ])('%s', (_name, text, expected) => {
    expect(Array.from(box(paragraphs(text)).querySelectorAll('p'), (p) => p.textContent)).toEqual(
      expected,
    );
  });

  it('escapes every piece', () => {
    const el = box(paragraphs(NASTY));
    // Markup that got through would create an img element and go missing from the text, so both
    // sides are checked.
    expect([el.querySelector('img'), el.textContent]).toEqual([null, NASTY]);
  });
});

describe('safeUrl', () => {
  // An address with http or https is taken as typed apart from the outer blanks, so the inner
  // blank and the capitals stay. Without a scheme it must be dotted host labels and an optional
  // path: "localhost/x" has no dot, and the colon rules out both the port and "javascript:".
  it.each([
    ['https://youtu.be/abc', 'https://youtu.be/abc'],
    ['  HTTP://Example.com/a b  ', 'HTTP://Example.com/a b'],
    ['youtube.com/watch?v=abc', 'https://youtube.com/watch?v=abc'],
    ['m.youtube.com', 'https://m.youtube.com'],
    ['javascript:alert(1)', ''],
    ['ftp://example.com/x', ''],
    ['youtube.com:8080/x', ''],
    ['youtube .com/x', ''],
    ['localhost/x', ''],
    ['', ''],
  ])('%s → %s', (text, link) => {
    expect(safeUrl(text)).toBe(link);
  });
});

describe('guide merge', () => {
  it('takes an own text field by field; blanks count as empty', () => {
    const squat = exercise('squat');
    const builtIn = guideOf(squat);
    // Three cases in one save: a text with outer blanks, which are trimmed; a text of blanks,
    // which falls back to the built-in one; and a note, which is not a merged field.
    saveExercise({
      id: 'squat',
      guide: { motion: ' 내 방식대로 앉는다. ', setup: '   ', note: '메모' },
    });
    const merged = guideOf(exercise('squat'));
    expect(merged.motion).toBe('내 방식대로 앉는다.');
    // With motion put back, the rest must equal the built-in guide exactly, so a note that slipped
    // into the merge would fail here too.
    expect({ ...merged, motion: builtIn.motion }).toEqual(builtIn);
  });

  it('an own video address replaces the built-in one; cleared again, the built-in one is back', () => {
    const builtIn = guideOf(exercise('bench')).videoUrl;
    expect(builtIn).toMatch(/^https:\/\/www\.youtube\.com\/results\?search_query=/);
    saveExercise({ id: 'bench', guide: { videoUrl: 'youtu.be/mine' } });
    expect(guideOf(exercise('bench')).videoUrl).toBe('youtu.be/mine');
    saveExercise({ id: 'bench', guide: { videoUrl: '' } });
    expect(guideOf(exercise('bench')).videoUrl).toBe(builtIn);
  });

  it('finds no built-in content for ids that only name a property of plain objects', () => {
    // A direct lookup such as table['constructor'] would find an inherited member of a plain
    // object. The tables are therefore read through Object.hasOwn, and these ids must yield
    // neither texts nor a picture.
    for (const id of ['constructor', 'toString', '__proto__']) {
      const made = saveExercise({ id, name: '이상한 아이디', guide: {} });
      expect(Object.values(guideOf(made)).every((text) => text === '')).toBe(true);
      expect(box(exerciseBody(made)).querySelector('.fg-empty')).not.toBeNull();
    }
  });

  it('reads the theme line from the live themes, in the exercise’s own order', () => {
    saveExercise({ id: 'facepull', themeIds: ['push', 'gone', 'back', 'upper'] });
    // 'gone' and 'upper' give no theme name and drop out without leaving a stray comma. The other
    // two keep the exercise's own order, push before back.
    expect(themeLine(exercise('facepull'))).toBe('가슴·어깨, 등');
    expect(themeLine(null)).toBe('');
  });
});

describe('guide body', () => {
  it('shows the note first, then the picture, the fields, the cautions apart, and the video', () => {
    saveExercise({ id: 'squat', guide: { note: '오른쪽 무릎\n천천히' } });
    const el = box(exerciseBody(exercise('squat')));
    // Reduces each top-level block to a short label so that the order can be compared as one list.
    // Blocks with plain text or the picture become null and are filtered out; their headings
    // already stand for them.
    const heads = Array.from(el.children, (c) =>
      c.matches('.section-head')
        ? c.textContent
        : c.matches('.fg-note')
          ? `[${c.querySelector('.badge')?.className}] ${c.querySelector('.fg-note-head')?.textContent}`
          : c.matches('.section-foot')
            ? `foot ${c.textContent}`
            : c.querySelector('.fg-video')
              ? 'video'
              : null,
    ).filter(Boolean);
    // The caution has no section heading of its own, just the head inside its coloured block.
    // There is no red block because squat has no safety text.
    expect(heads).toEqual([
      '내 메모',
      '그림',
      'foot 그림: Tavrin 자체 제작',
      '준비',
      '동작',
      '확인할 것',
      '흔한 실수',
      '[badge is-orange] 내 몸 주의',
      'video',
    ]);
    expect(
      Array.from(
        el.querySelectorAll('.group')[0]?.querySelectorAll('p') ?? [],
        (p) => p.textContent,
      ),
    ).toEqual(['오른쪽 무릎', '천천히']);
    // The src is read as an attribute because the property may resolve it to an absolute address.
    // The alt text equals the caption here because a single frame gets no "1. " in front.
    const img = el.querySelector('img');
    expect([img?.getAttribute('src'), img?.getAttribute('loading'), img?.alt]).toEqual([
      'img/form/squat.webp',
      'lazy',
      el.querySelector('figcaption')?.textContent,
    ]);
  });

  it('shows the safety block in red, and no heading for an empty field', () => {
    const el = box(exerciseBody(exercise('bench')));
    // bench has a safety text and no caution, so exactly one badge is expected.
    expect(Array.from(el.querySelectorAll('.fg-note .badge'), (b) => b.className)).toEqual([
      'badge is-red',
    ]);
    expect(el.textContent).not.toContain('내 몸 주의');
  });

  it('an own address that fails the check leaves no video row, even over a built-in one', () => {
    saveExercise({ id: 'squat', guide: { videoUrl: 'ftp://example.com/squat' } });
    // The rejected address still counts as the user's own text, so the merge does not fall back to
    // the built-in video. No other link can match, since the picture credit is plain text.
    expect(box(exerciseBody(exercise('squat'))).querySelector('a')).toBeNull();
  });

  it("a user's exercise: the empty text, then the video row when it has only an address", () => {
    const made = saveExercise({ name: '내 운동', themeIds: ['lower'], guide: {} });
    // Comparing the whole text also proves that no heading, picture or video row is shown beside
    // the message.
    expect(box(exerciseBody(made)).textContent).toBe(
      "아직 적어 둔 안내가 없습니다. 설정 › 운동 목록에서 이 운동을 열어 '내 메모'와 영상 주소를 적을 수 있습니다.",
    );
    const withVideo = saveExercise({ id: made.id, guide: { videoUrl: 'youtube.com/watch?v=x' } });
    const el = box(exerciseBody(withVideo));
    // The body is judged empty before the video row is added, so an exercise with nothing but an
    // address shows the message and the row together.
    expect(el.querySelector('.fg-empty')).not.toBeNull();
    expect([el.querySelector('a')?.getAttribute('href'), el.querySelector('a')?.rel]).toEqual([
      'https://youtube.com/watch?v=x',
      'noopener noreferrer',
    ]);
  });

  it('escapes the own texts and the address', () => {
    const made = saveExercise({
      name: NASTY,
      guide: { note: NASTY, motion: NASTY, videoUrl: `https://x.com/"><script>` },
    });
    const el = box(exerciseBody(made));
    // A user-made exercise has no picture, so any img found here could only come from the typed
    // texts.
    expect(el.querySelectorAll('img, script')).toHaveLength(0);
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://x.com/"><script>');
  });
});

describe('root list', () => {
  it('lists an exercise once, under the first of its themes in theme order; the rest apart', () => {
    // The exercise names push first, but lower comes earlier in the theme order, and that decides
    // where it is listed.
    saveExercise({ id: 'facepull', themeIds: ['push', 'lower'] });
    // 'upper' is not the id of a live theme, so the row ends up with the exercises that have none.
    saveExercise({ id: 'row', themeIds: ['upper'] });
    saveExercise({ name: NASTY, themeIds: [], order: 3 });
    const list = sectionsOf(listHtml());
    expect(list.map(([head]) => head)).toEqual([
      '모든 운동 공통',
      '하체',
      '등',
      '가슴·어깨',
      '그 밖의 운동',
      '유산소',
    ]);
    const lower = list[1]?.[1] ?? [];
    expect(lower.slice(-2)).toEqual(['페이스 풀', '악력기']);
    expect(list[2]?.[1]).not.toContain('페이스 풀');
    expect(list[3]?.[1]).not.toContain('페이스 풀');
    // By order: the user's exercise (3) comes before the row (6).
    expect(list[4]?.[1]).toEqual([NASTY, '시티드 케이블 로우']);
  });

  it('leaves out a theme without live exercises; with none at all only the two fixed rows', () => {
    deleteTheme('back');
    // Deleting every push exercise empties that theme while it stays live, so its heading must
    // vanish. Exercises that had just the deleted back theme move to the group for the rest.
    for (const e of listExercises())
      if (e.themeIds && (e.themeIds as string[]).includes('push')) deleteExercise(e.id);
    const list = sectionsOf(listHtml());
    expect(list.map(([head]) => head)).toEqual([
      '모든 운동 공통',
      '하체',
      '그 밖의 운동',
      '유산소',
    ]);
    for (const e of listExercises()) deleteExercise(e.id);
    expect(sectionsOf(listHtml())).toEqual([
      ['모든 운동 공통', ['공통 수칙']],
      ['유산소', ['실내자전거 맞추기']],
    ]);
  });

  it('repaints only what changed, and routes its rows', () => {
    const el = document.createElement('div');
    document.body.append(el);
    const ctx = fakeContext();
    const handle = form.mount(el, ctx, {}) as { shown: () => void };
    const first = el.querySelector('.group');
    handle.shown();
    // Node identity reveals a repaint: setting innerHTML again would create new elements even for
    // the same text. After the rename below, the same check must come out the other way.
    expect(el.querySelector('.group')).toBe(first);
    saveExercise({ id: 'squat', name: '스쿼트' });
    handle.shown();
    expect(el.querySelector('.group')).not.toBe(first);
    expect(el.textContent).toContain('스쿼트');
    el.querySelector<HTMLElement>('[data-action="open-common"]')?.click();
    // Clicks a label inside the row rather than the row itself, so the handler has to find the row
    // from an inner element.
    el.querySelector<HTMLElement>('[data-action="open-bike"] .row-label')?.click();
    el.querySelector<HTMLElement>('[data-id="legcurl"]')?.click();
    expect(ctx.push.mock.calls).toEqual([
      [commonScreen],
      [bikeScreen],
      [exerciseGuide, { id: 'legcurl' }],
    ]);
    el.remove();
  });
});

describe('guide screen', () => {
  it('titles itself from the live exercise, repaints when shown, and goes back once it is gone', () => {
    const el = document.createElement('div');
    const ctx = fakeContext();
    const params = { id: 'facepull' };
    // A screen's title may also be a fixed string, so the casts tell the compiler that this screen
    // computes both lines from its params.
    const title = exerciseGuide.title as (p: typeof params) => string;
    const subtitle = exerciseGuide.subtitle as (p: typeof params) => string;
    expect([title(params), subtitle(params)]).toEqual(['페이스 풀', '등']);
    const handle = exerciseGuide.mount(el, ctx, params) as { shown: () => void };
    expect(ctx.setTitle).toHaveBeenLastCalledWith('페이스 풀', '등');
    // An empty name and no themes are still a live exercise: the title falls back to the tab's
    // word, and the screen must not close.
    saveExercise({ id: 'facepull', name: '', themeIds: [] });
    handle.shown();
    expect(ctx.setTitle).toHaveBeenLastCalledWith('자세', '');
    expect(ctx.back).not.toHaveBeenCalled();
    deleteExercise('facepull');
    handle.shown();
    // Once the record is gone, the repaint calls back and returns before it reaches the title or
    // the body.
    expect(ctx.back).toHaveBeenCalledTimes(1);
  });

  it('is opened only for a live exercise, in the caller’s own context', () => {
    const ctx = fakeContext();
    openExerciseGuide(ctx, 'latpull');
    deleteExercise('latpull');
    openExerciseGuide(ctx, 'latpull');
    // widerow is not live in the seeded catalogue, so it is refused without being deleted here. Of
    // the three calls, just the first one pushes a screen.
    openExerciseGuide(ctx, 'widerow');
    expect(ctx.push.mock.calls).toEqual([[exerciseGuide, { id: 'latpull' }]]);
  });
});

describe('fixed lists', () => {
  it.each([
    [commonScreen, '공통 수칙', 6, '어떤 운동을 하든 똑같이 지킵니다.'],
    [bikeScreen, '실내자전거 맞추기', 4, null],
  ] as [Screen, string, number, string | null][])(
    '%#: one headed block per item',
    (screen, title, n, foot) => {
      const el = document.createElement('div');
      // These screens have fixed content, so mount returns no handle and there is nothing to
      // repaint when they are shown again.
      expect(screen.mount(el, fakeContext(), {})).toBeUndefined();
      expect(screen.title).toBe(title);
      expect(el.querySelectorAll('.fg-item')).toHaveLength(n);
      // A missing foot gives undefined, which is turned into null to match the table's entry for
      // the bike screen.
      expect(el.querySelector('.section-foot')?.textContent ?? null).toBe(foot);
    },
  );
});
