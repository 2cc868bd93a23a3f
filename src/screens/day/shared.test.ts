/*
 * Pins down the pure text and markup helpers by exact output, and the fold storage by round trips
 * through a fake localStorage. The helpers look localStorage up at each call, so a stub installed
 * inside a test takes effect after the import. The stub is global and must be removed after each
 * fold test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cadenceWords, eulReul, FOLD_KEY, fmt, readFolds, swipeRow, writeFold } from './shared';

describe('eulReul', () => {
  // A closing bracket goes first, then the text from its opening one, so "라면(1개)" is judged by 면,
  // whose final consonant gives 을. A trailing digit goes by its reading: "계란 2" takes 를.
  it.each([
    ['삼겹살', '을'],
    ['김치', '를'],
    ['라면(1개)', '을'],
    ['밥 200g', '을'],
    ['우유 200ml', '를'],
    ['콜라 1.5L', '를'],
    ['에너지바 250kcal', '을'],
    ['계란 2', '를'],
    ['김밥 10', '을'],
    ['두유 (큰 팩)  ', '를'],
    ['protein', '을(를)'],
    ['', '을(를)'],
    [null, '을(를)'],
  ])('after %j reads %j', (word, particle) => {
    expect(eulReul(word)).toBe(particle);
  });
});

describe('fmt', () => {
  it.each([
    [62.5, '62.5'],
    [60, '60'],
    [0, '0'],
    [1.234, '1.23'],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('writes %j as %j', (value, text) => {
    expect(fmt(value)).toBe(text);
  });
});

describe('the add-exercise sheet’s folds', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The returned map is the live backing store, so a test can inspect the raw JSON. `failing`
  // affects writes only, because writeFold reads the old folds before it stores the merged ones.
  function storage(initial: Record<string, string> = {}, failing = false) {
    const data = new Map(Object.entries(initial));
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => data.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (failing) throw new Error('full');
        data.set(key, value);
      },
    });
    return data;
  }

  it('keeps one flag per group on this device', () => {
    const data = storage();
    expect(readFolds()).toEqual({});
    writeFold('weight', true);
    writeFold('bodyweight', false);
    expect(JSON.parse(data.get(FOLD_KEY) ?? '')).toEqual({ weight: true, bodyweight: false });
    expect(readFolds()).toEqual({ weight: true, bodyweight: false });
  });

  it.each(['not json', '[true]', '"weight"', '{"weight":"yes","bodyweight":true,"x":1}'])(
    'reads %j as open groups but the valid flags',
    (text) => {
      storage({ [FOLD_KEY]: text });
      // Only the last text holds a usable flag: "yes" is not a boolean and `x` is no known group,
      // which leaves bodyweight.
      expect(readFolds()).toEqual(text.includes('bodyweight') ? { bodyweight: true } : {});
    },
  );

  it('never fails when storage refuses', () => {
    storage({}, true);
    expect(() => writeFold('weight', true)).not.toThrow();
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('blocked');
      },
    });
    expect(readFolds()).toEqual({});
  });
});

describe('cadenceWords', () => {
  it('explains the cadence of pedal types only', () => {
    expect(cadenceWords('bike')).toEqual({ line: '1분에 페달을 돌린 횟수', unit: '회/분' });
    expect(cadenceWords('cycle')?.unit).toBe('회/분');
    expect(cadenceWords('walk')).toBeNull();
  });
});

describe('swipeRow', () => {
  it('escapes what it writes and drops data names that could break the markup', () => {
    const html = swipeRow({
      action: 'del-set',
      label: '지우기',
      name: '"><b>',
      data: { ex: 1, 'x"y': 2 },
      bodyHtml: '<span>몸</span>',
    });
    // `x"y` fails the attribute name pattern and is dropped whole, while bodyHtml passes through
    // unescaped, so callers must escape it.
    expect(html).toBe(
      '<div class="swipe" data-ex="1"><button type="button" class="swipe-del" data-action="del-set" tabindex="-1" aria-label="&quot;&gt;&lt;b&gt;">지우기</button><div class="swipe-body"><span>몸</span></div></div>',
    );
  });
});
