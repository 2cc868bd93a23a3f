/*
 * Holds the written content of the form tab to a hand-kept plan, without rendering anything. The
 * rows of COVERAGE state what an exercise must carry and what must stay empty, and they drive the
 * guide tests and the picture tests alike, so adding or dropping a text means changing its row as
 * well. Korean prose goes through one checker that returns the first fault it finds as a string,
 * and that checker is itself tried out on sample texts first. Ids are compared with the seed
 * catalogue: guides cover deleted exercises too, pictures just the live ones.
 */
import { describe, expect, it } from 'vitest';
import { SEED_EXERCISES } from '../../seed';
import { EXERCISE_PICTURES, PICTURE_CREDITS } from './form-pictures';
import { BIKE_GUIDE, COMMON_GUIDE, EXERCISE_GUIDES, GUIDE_FIELDS } from './guides';

// Which entry carries which content, by exercise id in catalogue order:
// caution, safety, video address, picture, picture note.
const COVERAGE: [string, boolean, boolean, boolean, boolean, boolean][] = [
  ['squat', true, false, true, true, false],
  ['legcurl', false, false, true, true, false],
  ['hipabd', false, false, true, true, false],
  ['sidelegraise', true, false, false, true, false],
  ['bench', false, true, true, true, false],
  ['latpull', false, false, true, true, false],
  ['row', true, false, true, true, false],
  ['widerow', true, false, true, false, false],
  ['pushup', true, true, false, true, false],
  ['bwsquat', true, false, false, true, false],
  ['legextension', true, false, false, true, false],
  ['glutebridge', true, false, false, true, false],
  ['lowstepup', true, true, false, true, false],
  ['supportedsplitsquat', true, true, false, true, true],
  ['standingcalfraise', true, false, false, true, true],
  ['dumbbellcurl', true, false, false, true, false],
  ['hammercurl', true, false, false, true, false],
  ['cablepushdown', true, true, false, true, true],
  ['lyingdbtricepsext', true, true, false, true, false],
  ['supporteddbshoulderpress', true, true, false, true, true],
  ['seateddblateralraise', true, false, false, true, false],
  ['facepull', true, true, false, true, false],
  ['chestsupportedreversefly', true, false, false, true, false],
  ['armpulldown', true, false, false, true, true],
  ['farmerhold', true, true, false, true, true],
  ['birddog', true, false, false, true, true],
  ['deadbug', true, false, false, true, true],
  ['kneesideplank', true, false, false, true, true],
  ['pallofpress', true, true, false, false, false],
  ['gripper', true, false, false, true, false],
];

/**
 * Written out instead of derived from GUIDE_FIELDS, so a field lost from that table still fails
 * here. The order counts, because the filled fields are later compared as an ordered list.
 */
const FIELD_IDS = ['setup', 'motion', 'checks', 'mistakes', 'caution', 'safety'];
const seedName = new Map(SEED_EXERCISES.map((e) => [e.id, e.name]));
const liveIds = SEED_EXERCISES.filter((e) => !e.deleted).map((e) => e.id);

/** The syllable before a final "니다" carries ㅂ: the polite ending (합니다, 습니다, 입니다). */
function isPolite(sentence: string): boolean {
  // Captures the one character before the final "니다."; a sentence with nothing before it, or with
  // another ending, gives no match and is not polite.
  const m = /(.)니다\.$/.exec(sentence);
  if (!m?.[1]) return false;
  // Precomposed Hangul starts at U+AC00 and runs for 11172 syllables, 28 per pair of initial and
  // vowel, so the remainder by 28 is the final consonant and 17 is ㅂ. 합 is U+D569: 54633 - 44032 =
  // 10601, and 10601 % 28 = 17. 아 leaves 0, which is why "아니다." does not count as polite.
  const code = m[1].charCodeAt(0) - 0xac00;
  return code >= 0 && code < 11172 && code % 28 === 17;
}

/**
 * What is wrong with a text that should be `min` to `max` sentences in the given style, each
 * ending with a full stop and parted by one blank, 20 to 155 characters in all; '' when nothing.
 */
function proseFault(text: string, style: 'plain' | 'polite', min = 1, max = 5): string {
  // The order of the checks decides which fault is reported, since the first one returns. Length
  // comes first: "민다." stops here with 3, and 160 syllables plus "다." stop here with 162.
  if (text.length < 20 || text.length > 155) return `length ${text.length}`;
  // Has to run before the blanks check: a line break also counts as whitespace there, but is meant
  // to be reported as markup. A hyphen or bullet is a fault just where it stands like a list mark,
  // at the start or after whitespace and with whitespace behind it.
  if (/[\n\r\t<>&*#`|_[\]{}]/.test(text) || /(^|\s)[-•]\s/.test(text)) return 'markup';
  if (text !== text.trim() || /\s{2}/.test(text) || /[ \u00a0]{2}|\u00a0/.test(text))
    return 'blanks';
  if (!text.endsWith('.')) return 'no final full stop';
  // Sentence ends inside the text are a full stop with a blank after it; no other ending marks.
  if (/[!?]/.test(text) || /\.(?! |$)/.test(text.replace(/\d\.\d/g, ''))) return 'stray stop';
  // The lookbehind leaves the full stop on its sentence and drops just the blank, so the style
  // tests below can still look for the ending. The point in "1.5초" has no blank after it and does
  // not split.
  const sentences = text.split(/(?<=\.) /);
  if (sentences.length < min || sentences.length > max) return `${sentences.length} sentences`;
  for (const sentence of sentences) {
    const polite = isPolite(sentence);
    // Polite sentences end in "다." as well, so the ending alone cannot tell the styles apart; the
    // polite form has to be ruled out separately.
    if (style === 'plain' && (!sentence.endsWith('다.') || polite)) return `style: ${sentence}`;
    if (style === 'polite' && !polite) return `style: ${sentence}`;
  }
  return '';
}

describe('prose rules of the content tables', () => {
  it.each([
    [
      'a plain text of two sentences',
      '숨을 내쉬며 민다. 숨을 들이마시며 천천히 돌아온다.',
      'plain',
      '',
    ],
    ['a point inside a number', '1.5초 동안 천천히 내린 뒤 바로 다시 올린다.', 'plain', ''],
    [
      'a polite sentence among plain ones',
      '숨을 내쉬며 민다. 천천히 돌아옵니다.',
      'plain',
      'style',
    ],
    ['"아니다" is still plain', '허리가 아픈 것은 정상적인 느낌이 아니다.', 'plain', ''],
    [
      'a plain sentence among polite ones',
      '천천히 돌아옵니다. 숨을 내쉬며 민다.',
      'polite',
      'style',
    ],
    ['a line break', '숨을 내쉬며 민다.\n숨을 들이마시며 천천히 돌아온다.', 'plain', 'markup'],
    ['a list mark', '- 숨을 내쉬며 민다. 숨을 들이마시며 돌아온다.', 'plain', 'markup'],
    ['two blanks', '숨을 내쉬며 민다.  숨을 들이마시며 돌아온다.', 'plain', 'blanks'],
    ['no final full stop', '숨을 내쉬며 민다. 숨을 들이마시며 돌아온다', 'plain', 'no final'],
    ['a question mark', '숨을 내쉬며 미는가? 숨을 들이마시며 돌아온다.', 'plain', 'stray'],
    ['too short', '민다.', 'plain', 'length'],
    ['too long', `${'가'.repeat(160)}다.`, 'plain', 'length'],
    ['six sentences', `${'민다 민다. '.repeat(5)}민다 민다.`, 'plain', '6 sentences'],
  ] as const)('%s', (_name, text, style, fault) => {
    const found = proseFault(text, style);
    // An empty expectation needs its own branch, because every string contains '' and toContain
    // would pass on any fault.
    if (fault === '') expect(found).toBe('');
    else expect(found).toContain(fault);
  });
});

describe('guide table', () => {
  it('has one entry for each of the 30 catalogue exercises, deleted ones included', () => {
    expect(Object.keys(EXERCISE_GUIDES).sort()).toEqual(SEED_EXERCISES.map((e) => e.id).sort());
    expect(COVERAGE.map((row) => row[0]).sort()).toEqual(SEED_EXERCISES.map((e) => e.id).sort());
    // Object.freeze is shallow, so the table and an entry inside it are checked separately, with
    // squat as the sample.
    expect(Object.isFrozen(EXERCISE_GUIDES) && Object.isFrozen(EXERCISE_GUIDES.squat)).toBe(true);
  });

  it.each(COVERAGE)(
    '%s holds exactly its content, in the guide form',
    (id, caution, safety, hasVideo) => {
      const entry = EXERCISE_GUIDES[id];
      expect(entry).toBeDefined();
      if (!entry) return;
      // The farmerhold entry must lack the videoUrl key altogether, while other exercises without
      // a video keep the key with an empty text.
      const fields = id === 'farmerhold' ? FIELD_IDS : [...FIELD_IDS, 'videoUrl'];
      expect(Object.keys(entry).sort()).toEqual([...fields].sort());
      // Filtering FIELD_IDS keeps its order, so the expected list has to follow the same order.
      // For bench (no caution, but safety) the false drops out and setup, motion, checks,
      // mistakes, safety remain.
      const filled = FIELD_IDS.filter((f) => entry[f as keyof typeof entry] !== '');
      expect(filled).toEqual(
        ['setup', 'motion', 'checks', 'mistakes', caution && 'caution', safety && 'safety'].filter(
          Boolean,
        ),
      );
      for (const field of filled) {
        // The field name is put on both sides so that a failure shows which field is at fault,
        // next to the checker's message.
        expect(`${field}: ${proseFault(entry[field as keyof typeof entry] ?? '', 'plain')}`).toBe(
          `${field}: `,
        );
      }
      // Covers the entry without the key as well as those with an empty one.
      const url = entry.videoUrl ?? '';
      if (!hasVideo) {
        expect(url).toBe('');
        return;
      }
      // A search for the exercise's own name, which always finds real demonstrations.
      const parsed = new URL(url);
      expect(`${parsed.origin}${parsed.pathname}`).toBe('https://www.youtube.com/results');
      // Exactly one parameter, so an address with extra tracking or playlist parameters fails.
      expect([...parsed.searchParams.keys()]).toEqual(['search_query']);
      expect(parsed.searchParams.get('search_query')).toBe(`${seedName.get(id)} 자세`);
    },
  );

  it('names the six guide fields with their headings, in screen order', () => {
    expect(GUIDE_FIELDS).toEqual([
      { id: 'setup', name: '준비' },
      { id: 'motion', name: '동작' },
      { id: 'checks', name: '확인할 것' },
      { id: 'mistakes', name: '흔한 실수' },
      { id: 'caution', name: '내 몸 주의' },
      { id: 'safety', name: '안전' },
    ]);
  });

  it('holds the six common rules, of one or two sentences each', () => {
    expect(COMMON_GUIDE.map((item) => item.name)).toEqual([
      '호흡',
      '속도',
      '쉬는 시간',
      '무게',
      '통증',
      '자세 확인',
    ]);
    for (const item of COMMON_GUIDE) {
      expect(`${item.name}: ${proseFault(item.text, 'plain', 1, 2)}`).toBe(`${item.name}: `);
    }
  });

  it('holds the four bike items; the saddle height in three sentences', () => {
    expect(BIKE_GUIDE.map((item) => item.name)).toEqual(['안장 높이', '핸들', '발', '타는 중']);
    for (const item of BIKE_GUIDE) {
      // The saddle height must have exactly three sentences; the other items get the checker's
      // default range of 1 to 5.
      const [min, max] = item.name === '안장 높이' ? [3, 3] : [1, 5];
      expect(`${item.name}: ${proseFault(item.text, 'plain', min, max)}`).toBe(`${item.name}: `);
    }
  });
});

describe('picture table', () => {
  it('has one entry for each of the 28 live catalogue exercises', () => {
    // Compared with the live ids, so deleting a catalogue exercise or bringing one back also
    // requires a change to the picture table and to COVERAGE.
    expect(Object.keys(EXERCISE_PICTURES).sort()).toEqual([...liveIds].sort());
    expect(
      COVERAGE.filter((row) => row[4])
        .map((row) => row[0])
        .sort(),
    ).toEqual([...liveIds].sort());
  });

  it.each(COVERAGE.filter((row) => row[4]))(
    '%s: one frame of its own file, a caption and its note',
    (id, ...flags) => {
      const entry = EXERCISE_PICTURES[id];
      expect(entry).toBeDefined();
      if (!entry) return;
      expect(Object.keys(entry).sort()).toEqual(['credit', 'frames', 'note']);
      expect(Object.hasOwn(PICTURE_CREDITS, entry.credit)).toBe(true);
      expect(entry.frames).toHaveLength(1);
      const [frame] = entry.frames;
      expect(frame?.src).toBe(`img/form/${id}.webp`);
      // One plain sentence without a final full stop.
      const caption = frame?.caption ?? '';
      // Ten to sixty Hangul syllables, digits or blanks and then 다, so 11 to 61 characters without
      // punctuation. The class would let a run of blanks through, hence the separate test after
      // it.
      expect(caption).toMatch(/^[가-힣0-9 ]{10,60}다$/);
      expect(caption).not.toMatch(/\s{2}/);
      // The rest parameter starts after the id, so index 4 is the sixth column of the row, the
      // picture note. Notes are polite, unlike the guide texts, which must be plain.
      const hasNote = flags[4];
      if (hasNote) expect(proseFault(entry.note, 'polite', 1, 2)).toBe('');
      else expect(entry.note).toBe('');
    },
  );

  it('credits our own drawings, as plain text', () => {
    // The credit has no url, which makes picturesHtml print it as a foot line instead of a link.
    expect(PICTURE_CREDITS).toEqual({ own: { text: '그림: Tavrin 자체 제작' } });
  });
});
