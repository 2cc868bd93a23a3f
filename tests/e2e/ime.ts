// Korean typed as a phone's input method types it: each syllable built up in a composition,
// then committed. Driven through DevTools, since `fill` and `type` skip compositions.
import type { Page } from 'playwright-core';

/** Syllables with the states the composition passes through, e.g. ['ㅅ', '사', '산']. */
export type Syllable = readonly string[];

export async function typeKorean(page: Page, syllables: readonly Syllable[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const states of syllables) {
      for (const text of states) {
        await cdp.send('Input.imeSetComposition', {
          text,
          selectionStart: text.length,
          selectionEnd: text.length,
        });
      }
      await cdp.send('Input.insertText', { text: states[states.length - 1] ?? '' });
    }
  } finally {
    await cdp.detach();
  }
}

/** The composition states of a few common syllables, for tests to spell words with. */
export const SPELL: Readonly<Record<string, Syllable>> = {
  산: ['ㅅ', '사', '산'],
  책: ['ㅊ', '채', '책'],
  했: ['ㅎ', '해', '했'],
  다: ['ㄷ', '다'],
  점: ['ㅈ', '저', '점'],
  심: ['ㅅ', '시', '심'],
  육: ['ㅇ', '유', '육'],
  십: ['ㅅ', '시', '십'],
  비: ['ㅂ', '비'],
  밀: ['ㅁ', '미', '밀'],
  계: ['ㄱ', '계'],
  단: ['ㄷ', '다', '단'],
  에: ['ㅇ', '에'],
  서: ['ㅅ', '서'],
  시: ['ㅅ', '시'],
  큰: ['ㅋ', '크', '큰'],
  팔: ['ㅍ', '파', '팔'],
  운: ['ㅇ', '우', '운'],
  동: ['ㄷ', '도', '동'],
  덤: ['ㄷ', '더', '덤'],
  벨: ['ㅂ', '베', '벨'],
  킥: ['ㅋ', '키', '킥'],
  백: ['ㅂ', '배', '백'],
  벤: ['ㅂ', '베', '벤'],
  치: ['ㅊ', '치'],
  고: ['ㄱ', '고'],
  정: ['ㅈ', '저', '정'],
  천: ['ㅊ', '처', '천'],
  히: ['ㅎ', '히'],
  코: ['ㅋ', '코'],
  어: ['ㅇ', '어'],
};

/** A word as syllables, from `SPELL`. */
export function spell(word: string): Syllable[] {
  return [...word].map((ch) => {
    const states = SPELL[ch];
    if (!states) throw new Error(`no composition for ${ch}`);
    return states;
  });
}

/**
 * Types mixed text as the input method does: each Hangul syllable composed from `SPELL`, each run
 * of other characters committed at once, as a keyboard's suggestion or a paste is.
 */
export async function typeText(page: Page, text: string): Promise<void> {
  for (const piece of text.match(/[\uac00-\ud7a3]|[^\uac00-\ud7a3]+/g) ?? []) {
    if (/^[\uac00-\ud7a3]$/.test(piece)) {
      await typeKorean(page, spell(piece));
      continue;
    }
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.insertText', { text: piece });
    } finally {
      await cdp.detach();
    }
  }
}
