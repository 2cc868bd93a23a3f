/*
 * Pins how written amounts such as "콜라 2캔(340ml)" meet a label's basis and pack sizes. The cases
 * follow the data: a size is read from an item or from the pack-size field, one size is chosen for
 * the unit eaten, and the share of the basis is worked out from it. The last groups rewrite an
 * item's text for another pack or drink unit. Labels are plain objects made by a small helper, and
 * error texts and reasons are compared exactly, so changing either shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  convertDrinkUnit,
  foodPacks,
  formatPacks,
  itemPack,
  PACK_LABELS,
  PACK_UNITS,
  packAmount,
  parseItem,
  parsePacks,
  portion,
  setItemPack,
} from './index';

/**
 * Just the fields that the pack and portion code reads; a null `basisAmount` stands for a label
 * whose basis was never given.
 */
type Label = {
  name: string;
  basisAmount: number | null;
  basisUnit: string;
  packs?: { amount: number; label: string }[];
  packSize?: number | null;
};

/**
 * Starts without any pack size, so a case reaches the fallback to the basis amount unless `extra`
 * supplies sizes.
 */
const label = (
  name: string,
  basisAmount: number | null,
  basisUnit: string,
  extra: Partial<Label> = {},
): Label => ({
  name,
  basisAmount,
  basisUnit,
  packs: [],
  packSize: null,
  ...extra,
});

describe('tables', () => {
  it('holds the pack labels and the 20 counting units', () => {
    // The order is compared too. The refusal message of `parsePacks` lists the same seven words in
    // the same order.
    expect(PACK_LABELS).toEqual(['캔', '병', '팩', '봉지', '개', '컵', '조각']);
    expect(PACK_UNITS).toHaveLength(20);
  });
});

describe('itemPack', () => {
  // The first bracket holding a number with a unit wins, so "(차가움)" is passed over and 340 is
  // taken before 500. Full-width brackets and capital units are accepted, and the unit comes back
  // in lower case. Without such a bracket a size written before the container word is used. A
  // bracket of 0 ends the search with null.
  it.each([
    ['콜라 2캔(340ml)', { amount: 340, unit: 'ml' }],
    ['콜라 2캔 （ 1.5 L ）', { amount: 1.5, unit: 'l' }],
    ['콜라 (차가움) 2캔 (340ml) (500ml)', { amount: 340, unit: 'ml' }],
    ['음료 240ml 1캔', { amount: 240, unit: 'ml' }],
    ['음료 350ML 캔 2개', { amount: 350, unit: 'ml' }],
    ['콜라 2캔', null],
    ['콜라 (340)', null],
    // a zero size says nothing about the container
    ['콜라 2캔(0ml)', null],
    ['음료 0ml 2캔', null],
    [undefined, null],
  ])('%j → %j', (item, expected) => {
    expect(itemPack(item)).toEqual(expected);
  });
});

describe('parsePacks', () => {
  it('reads sizes in the basis unit', () => {
    // The written litre is converted to the basis: 1.5 × 1000 / 1 gives 1500 ml.
    expect(parsePacks('240캔, 340캔, 500병, 1.5L병', 'ml')).toEqual({
      packs: [
        { amount: 240, label: '캔' },
        { amount: 340, label: '캔' },
        { amount: 500, label: '병' },
        { amount: 1500, label: '병' },
      ],
    });
    // The same sizes under a litre basis, 240 / 1000 giving 0.24. A full-width comma and a line
    // break separate entries as a plain comma does.
    expect(parsePacks('240ml캔，340 ML 캔\n500ml병, 1.5l 병', 'l')).toEqual({
      packs: [
        { amount: 0.24, label: '캔' },
        { amount: 0.34, label: '캔' },
        { amount: 0.5, label: '병' },
        { amount: 1.5, label: '병' },
      ],
    });
    // "페트" is stored as "병", so later lookups by label need just the one word.
    expect(parsePacks('500페트, 25개, 2.5조각', 'g')).toEqual({
      packs: [
        { amount: 500, label: '병' },
        { amount: 25, label: '개' },
        { amount: 2.5, label: '조각' },
      ],
    });
    // Blank entries are dropped before reading, so a field with nothing but commas is an empty
    // list and not an error.
    expect(parsePacks(' , ', 'g')).toEqual({ packs: [] });
    expect(parsePacks(undefined, 'g')).toEqual({ packs: [] });
  });

  it('takes a size without unit in the small unit of a litre or kilogram basis', () => {
    // A bare 240 under a litre basis means 240 ml, stored as 0.24, while the written 1.5L stays
    // 1.5. Reading the bare number as litres would make a can a thousand times too big.
    expect(parsePacks('240캔, 340캔, 500병, 1.5L병', 'l')).toEqual({
      packs: [
        { amount: 0.24, label: '캔' },
        { amount: 0.34, label: '캔' },
        { amount: 0.5, label: '병' },
        { amount: 1.5, label: '병' },
      ],
    });
    // The basis unit is matched without regard to case, and a bare 30 for a piece means 30 g,
    // stored as 0.03 kg.
    expect(parsePacks('500봉지, 2kg봉지, 30개', 'KG')).toEqual({
      packs: [
        { amount: 0.5, label: '봉지' },
        { amount: 2, label: '봉지' },
        { amount: 0.03, label: '개' },
      ],
    });
    // Read so, the sizes serve the portion of a drink counted in cans.
    const read = parsePacks('240캔, 500병', 'l');
    const drink = label('콜라', 1, 'l', { packs: 'packs' in read ? read.packs : [] });
    // Two cans of 0.24 l against a basis of 1 l give 0.48. The chosen size is returned in the
    // basis unit, not in ml.
    expect(portion('콜라 2캔', drink)).toEqual({ factor: 0.48, why: null, pack: 0.24 });
    expect(portion('콜라 1병', drink)).toEqual({ factor: 0.5, why: null, pack: 0.5 });
  });

  it('keeps the first eight sizes', () => {
    // Sizes 100 to 900; the ninth is cut off without an error.
    const nine = Array.from({ length: 9 }, (_, i) => `${(i + 1) * 100}캔`).join(', ');
    const read = parsePacks(nine, 'ml');
    // An error result would make this expression false, which fails the comparison instead of
    // hiding the refusal.
    expect('packs' in read && read.packs.map((p) => p.amount)).toEqual([
      100, 200, 300, 400, 500, 600, 700, 800,
    ]);
  });

  // The checks run in a fixed order: pattern, unit family, size above 0, then the least size of a
  // container. So "0캔" gets the message about zero and not the hint about counts, and "0.004캔"
  // under litres does too, since 0.004 ml rounds to 0 l. A bare 4.99 for a can is refused because
  // it lies below 5 and looks like a number of cans. The first bad entry ends the reading, even
  // between good ones.
  it.each([
    ['1봉지', 'g', "'1봉지': 숫자는 한 봉지에 든 양(g)입니다. 예: 420봉지"],
    ['4.99캔', 'ml', "'4.99캔': 숫자는 한 캔에 든 양(ml)입니다. 예: 420캔"],
    ['0.004캔', 'l', "'0.004캔': 크기는 0보다 커야 합니다."],
    ['500g캔', 'ml', "'500g캔': 성분표 기준이 ml라 g로 적을 수 없습니다."],
    ['500ML캔', 'g', "'500ML캔': 성분표 기준이 g라 ML로 적을 수 없습니다."],
    ['0캔', 'ml', "'0캔': 크기는 0보다 커야 합니다."],
    ['0.001g봉지', 'kg', "'0.001g봉지': 크기는 0보다 커야 합니다."],
    [
      '캔 240',
      'ml',
      "'캔 240'을(를) 읽지 못했습니다. 240캔, 500병, 60조각처럼 한 개의 양과 캔·병·팩·봉지·개·컵·조각으로 적어 주세요.",
    ],
    [
      '240캔, 세 캔, 500병',
      'ml',
      "'세 캔'을(를) 읽지 못했습니다. 240캔, 500병, 60조각처럼 한 개의 양과 캔·병·팩·봉지·개·컵·조각으로 적어 주세요.",
    ],
  ])('refuses %j against basis %j', (text, basis, error) => {
    expect(parsePacks(text, basis)).toEqual({ error });
  });

  // The lower limit of 5 applies to container words alone, as a piece or a slice may well weigh 2
  // or 3 g.
  it('takes a small count of pieces (not a container) as a size', () => {
    expect(parsePacks('2개, 3조각', 'g')).toEqual({
      packs: [
        { amount: 2, label: '개' },
        { amount: 3, label: '조각' },
      ],
    });
  });
});

describe('formatPacks and foodPacks', () => {
  it('writes pack sizes', () => {
    // The binary value of 1.005 lies just under it, so rounding to two decimals gives 1 and not
    // 1.01.
    expect(
      formatPacks([
        { amount: 240, label: '캔' },
        { amount: 500, label: '병' },
        { amount: 1.005, label: '병' },
      ]),
    ).toBe('240캔, 500병, 1병');
    expect(formatPacks(undefined)).toBe('');
  });

  it('writes sizes under a litre or kilogram basis as the pack-size field reads them back', () => {
    const litre = [
      { amount: 0.24, label: '캔' },
      { amount: 0.34, label: '캔' },
      { amount: 1.5, label: '병' },
    ];
    // Sizes are written in the small unit without naming it, so 1.5 l appears as 1500.
    expect(formatPacks(litre, 'l')).toBe('240캔, 340캔, 1500병');
    // The round trip matters because the field's text is parsed again: "0.24캔" would be read as
    // 0.24 ml and rounded down to nothing.
    expect(parsePacks(formatPacks(litre, 'L'), 'L')).toEqual({ packs: litre });
    const kilo = [{ amount: 0.03, label: '개' }];
    expect(parsePacks(formatPacks(kilo, 'kg'), 'kg')).toEqual({ packs: kilo });
    // Under an ml basis the factor is 1 and the stored numbers appear unchanged.
    expect(formatPacks(litre, 'ml')).toBe('0.24캔, 0.34캔, 1.5병');
  });

  it('falls back to the older single piece size', () => {
    const packs = [{ amount: 240, label: '캔' }];
    const food = label('콜라', 100, 'ml', { packs });
    // Compares identity: the label's own array is returned, not a copy, so a caller that changes
    // it changes the label.
    expect(foodPacks(food)).toBe(packs);
    // The older field has no label of its own and is taken as the size of one piece; a size of 0
    // counts as none.
    expect(foodPacks(label('만두', 100, 'g', { packSize: 25 }))).toEqual([
      { amount: 25, label: '개' },
    ]);
    expect(foodPacks(label('만두', 100, 'g', { packSize: 0 }))).toEqual([]);
    expect(foodPacks(null)).toEqual([]);
  });
});

describe('packAmount', () => {
  // Two can sizes on purpose, so the cases can tell the first match from the one equal to the
  // basis.
  const cola = label('콜라', 100, 'ml', {
    packs: [
      { amount: 250, label: '캔' },
      { amount: 355, label: '캔' },
      { amount: 500, label: '병' },
    ],
  });
  // Without pack sizes the basis itself may stand for one container, as 340 ml does. A basis of
  // 100 g or ml is taken as a per-100 table and gives null, also when written as 0.1 l, because
  // 0.1 × 1000 is 100. For a dumpling counted in pieces, the piece size is found even when the bag
  // is listed first, and without one the answer is null instead of the bag's 1000 g. A frozen
  // dumpling's basis weight is not used for a bag either.
  it.each<[string, Label | null, string | undefined, number | null]>([
    ['no label', null, '캔', null],
    [
      'a basis that is no mass or volume',
      label('라면', 1, '봉지', { packs: [{ amount: 120, label: '봉지' }] }),
      '봉지',
      null,
    ],
    ['the first size of that label', cola, '병', 500],
    ['the first size when none has that label', cola, '팩', 250],
    ['no unit: the first size', cola, '', 250],
    [
      'the size equal to the basis first',
      label('콜라', 355, 'ml', { packs: cola.packs ?? [] }),
      '캔',
      355,
    ],
    ['a whole-container basis', label('음료', 340, 'ml'), '캔', 340],
    ['a per-100 basis', label('음료', 100, 'ml'), '캔', null],
    ['a per-0.1 l basis', label('음료', 0.1, 'l'), '캔', null],
    [
      'a dumpling piece',
      label('고기만두', 100, 'g', {
        packs: [
          { amount: 1000, label: '봉지' },
          { amount: 30, label: '개' },
        ],
      }),
      '개',
      30,
    ],
    [
      'a dumpling counted without unit',
      label('고기만두', 100, 'g', {
        packs: [
          { amount: 1000, label: '봉지' },
          { amount: 30, label: '개' },
        ],
      }),
      '',
      30,
    ],
    [
      'a dumpling without piece size',
      label('고기만두', 100, 'g', { packs: [{ amount: 1000, label: '봉지' }] }),
      '조각',
      null,
    ],
    [
      'a dumpling counted by the bag',
      label('고기만두', 100, 'g', {
        packs: [
          { amount: 1000, label: '봉지' },
          { amount: 30, label: '개' },
        ],
      }),
      '봉지',
      1000,
    ],
    ['a frozen-dumpling bag is no piece', label('냉동 만두', 1000, 'g'), '봉지', null],
  ])('%s', (_, food, unit, expected) => {
    expect(packAmount(food, unit)).toBe(expected);
  });
});

describe('portion', () => {
  const per100g = label('닭가슴살', 100, 'g');
  // Traced examples: 0.2 kg is 200 g, against 100 g that is 2; two cans of 340 ml are 680 ml,
  // against 100 ml that is 6.8; two bottles of 1.5 L are 3000 ml, so 30. A bracket in another
  // family than the basis is ignored, and the label's sizes are tried next. Four frozen dumplings
  // with "(25g)" pass because the bracket equals the piece size, giving 4 × 25 / 100 = 1, while
  // "(1000g)" is ambiguous.
  it.each<[string, string, Label | null, unknown]>([
    ['grams against grams', '닭가슴살 150g', per100g, { factor: 1.5, why: null }],
    ['kilograms against grams', '닭가슴살 0.2kg', per100g, { factor: 2, why: null }],
    [
      'pieces through a pack size',
      '닭가슴살 2개',
      label('닭가슴살', 100, 'g', { packs: [{ amount: 30, label: '개' }] }),
      { factor: 0.6, why: null, pack: 30 },
    ],
    ['pieces without any size', '닭가슴살 2개', per100g, { factor: null, why: 'unit' }],
    ['no label', '닭가슴살 2개', null, { factor: null, why: 'nofood' }],
    ['no basis', '닭가슴살 2개', label('닭가슴살', null, 'g'), { factor: null, why: 'nofood' }],
    ['a zero basis', '닭가슴살 2개', label('닭가슴살', 0, 'g'), { factor: null, why: 'nofood' }],
    ['a bare number per bag', '라면 2', label('라면', 1, '봉지'), { factor: 2, why: null }],
    ['"봉" against "봉지"', '라면 2봉', label('라면', 1, '봉지'), { factor: 2, why: null }],
    ['no amount per bag', '라면', label('라면', 1, '봉지'), { factor: 1, why: null }],
    ['no amount per 2 bags', '라면', label('라면', 2, '봉지'), { factor: null, why: 'noamount' }],
    [
      'no amount, whole container',
      '음료',
      label('음료', 340, 'ml'),
      { factor: 1, why: null, pack: 340 },
    ],
    ['no amount, per 100 ml', '음료', label('음료', 100, 'ml'), { factor: null, why: 'noamount' }],
    [
      'no amount, bracket size',
      '음료(500ml)',
      label('음료', 100, 'ml'),
      { factor: 5, why: null, pack: 500 },
    ],
    [
      'cans through the bracket size',
      '음료 2캔(340ml)',
      label('음료', 100, 'ml'),
      { factor: 6.8, why: null, pack: 340 },
    ],
    [
      'cans through an inline size',
      '음료 355ml 2캔',
      label('음료', 100, 'ml'),
      { factor: 7.1, why: null, pack: 355 },
    ],
    [
      'litre bracket against a ml label',
      '음료 2병(1.5L)',
      label('음료', 100, 'ml'),
      { factor: 30, why: null, pack: 1500 },
    ],
    [
      'a bracket of another family is ignored',
      '음료 2캔(340g)',
      label('음료', 100, 'ml'),
      { factor: null, why: 'unit' },
    ],
    [
      'grams against millilitres',
      '음료 200g',
      label('음료', 100, 'ml'),
      { factor: null, why: 'unit' },
    ],
    ['pieces per piece', '계란 3', label('계란', 1, '개'), { factor: 3, why: null }],
    [
      'a scoop is no counting unit',
      '파우더 2',
      label('파우더', 1, '스쿱'),
      { factor: null, why: 'unit' },
    ],
    [
      'a slice of a dumpling counted per piece',
      '냉동만두 3조각',
      label('냉동만두', 2, '개'),
      { factor: 1.5, why: null },
    ],
    [
      'a frozen dumpling by the piece',
      '냉동만두 4개',
      label('냉동만두', 100, 'g', { packs: [{ amount: 25, label: '개' }] }),
      { factor: 1, why: null, pack: 25 },
    ],
    [
      'a frozen dumpling whose bracket weight is one piece',
      '냉동만두 4개(25g)',
      label('냉동만두', 100, 'g', { packs: [{ amount: 25, label: '개' }] }),
      { factor: 1, why: null, pack: 25 },
    ],
    [
      'a frozen dumpling with the bag weight',
      '냉동만두 4개(1000g)',
      label('냉동만두', 100, 'g', { packs: [{ amount: 25, label: '개' }] }),
      { factor: null, why: 'ambiguous' },
    ],
    [
      'a frozen dumpling without a piece size',
      '냉동만두 4개',
      label('냉동만두', 100, 'g'),
      { factor: null, why: 'unit' },
    ],
    [
      'a frozen dumpling bag basis',
      '냉동만두 4개',
      label('냉동만두', 1000, 'g'),
      { factor: null, why: 'unit' },
    ],
  ])('%s', (_, item, food, expected) => {
    expect(portion(item, food)).toEqual(expected);
    // An item already read must give the same result as its text, since `portion` accepts both and
    // reads the text itself just when it gets no item record.
    expect(portion(parseItem(item), food)).toEqual(expected);
  });

  describe('frozen dumplings with a bag weight in brackets are never counted as one piece', () => {
    // The bag stands first, so a lookup that took the first size would find 1000 g equal to the
    // bracket and let the item through.
    const packs = [
      { amount: 1000, label: '봉지' },
      { amount: 25, label: '개' },
    ];
    // Blanks in the name must not matter, and a missing unit counts as pieces. The last item has
    // no amount, so the weight check has to run before the branch for missing amounts, which would
    // return 1000 / 100 = 10.
    it.each([
      ['a name written with a blank', '냉동 만두', '냉동만두 4개(1000g)'],
      ['a name with a blank, the item too', '냉동 만두', '냉동 만두 4개(1000g)'],
      ['an item without a unit', '냉동만두', '냉동만두 4(1000g)'],
      ['an item without a unit, name with a blank', '냉동 만두', '냉동 만두 4(1000g)'],
      ['an item without any amount', '냉동만두', '냉동만두(1000g)'],
    ])('%s', (_, name, item) => {
      expect(portion(item, label(name, 100, 'g', { packs }))).toEqual({
        factor: null,
        why: 'ambiguous',
      });
    });
  });

  // The label's 25 ml can is used in place of the zero bracket: 2 × 25 / 100 is 0.5, and without
  // an amount one can gives 0.25.
  it.each([
    ['2캔(0ml)', '음료 2캔(0ml)', { factor: 0.5, why: null, pack: 25 }],
    ['(0ml) without amount', '음료(0ml)', { factor: 0.25, why: null, pack: 25 }],
  ])('a zero bracket size counts as no size: %s', (_, item, expected) => {
    expect(
      portion(item, label('음료', 100, 'ml', { packs: [{ amount: 25, label: '캔' }] })),
    ).toEqual(expected);
    // With no pack size left there is no share. The reason is left open because it differs: "unit"
    // for the counted cans and "noamount" for the other item.
    expect(portion(item, label('음료', 100, 'ml'))).toMatchObject({ factor: null });
  });
});

describe('setItemPack', () => {
  // The count is kept as it is and not converted, so "355ml 2캔" becomes two bottles of 500 ml. An
  // amount in grams is no count and turns into 1. Brackets that hold a note survive, the old size
  // bracket is replaced, and loose words after the amount are dropped.
  it.each<[string, { amount: number; label: string }, string, string]>([
    ['콜라 2캔 (제로)', { amount: 340, label: '캔' }, 'ml', '콜라 2캔(340ml)(제로)'],
    ['콜라 2캔(250ml)（제로）', { amount: 340, label: '캔' }, 'ml', '콜라 2캔(340ml)（제로）'],
    ['콜라 355ml 2캔', { amount: 500, label: '병' }, 'ml', '콜라 2병(500ml)'],
    ['콜라 500g 맛있게', { amount: 340, label: '캔' }, 'ml', '콜라 1캔(340ml)'],
    ['콜라', { amount: 1.5, label: '병' }, 'l', '콜라 1병(1.5l)'],
    ['라면 2', { amount: 120, label: '봉지' }, 'g', '라면 2봉지(120g)'],
  ])('%j with %j', (item, pack, unit, expected) => {
    expect(setItemPack(item, pack, unit)).toBe(expected);
  });
});

describe('convertDrinkUnit', () => {
  // Here the volume is kept: 2 × 340 / 500 is 1.36 bottles, and 1000 / 355 is rounded to six
  // decimals. The item's own size beats the one passed in, so two cans of 350 ml give 700 ml
  // although 355 was given. Without an own size the given one is used, and an item without an
  // amount counts as one container of it. Notes in brackets stay in place.
  it.each<[string, string, unknown, string]>([
    ['콜라 2캔(340ml)', '병', 500, '콜라 1.36병(500ml)'],
    ['콜라 2캔(340ml)', 'ml', 500, '콜라 680ml'],
    ['콜라', '캔', 355, '콜라 1캔(355ml)'],
    ['물 1000ml', '캔', 355, '물 2.816901캔(355ml)'],
    ['물 1.5L', '병', 500, '물 3병(500ml)'],
    ['음료 240ml 1캔', '병', 480, '음료 0.5병(480ml)'],
    ['음료 350ml 캔 2개 (차가움)', 'ml', 355, '음료 700ml (차가움)'],
    ['콜라 2캔', '병', 500, '콜라 2병(500ml)'],
    ['콜라 2', 'ml', 250, '콜라 500ml'],
    ['콜라 (제로) 1캔(250ml) (얼음)', 'ml', 355, '콜라 (제로) 250ml (얼음)'],
    // grams count as millilitres, kilograms as litres
    ['우유 200g', 'ml', 200, '우유 200ml'],
    ['우유 200g', '캔', 200, '우유 1캔(200ml)'],
    ['우유 1kg', '병', 500, '우유 2병(500ml)'],
  ])('%j into %j of %j', (item, target, size, expected) => {
    expect(convertDrinkUnit(item, target, size)).toBe(expected);
  });

  // An unknown target, a size that is not a finite number above 0, or an amount in a unit that is
  // no container leaves the item alone instead of guessing a volume.
  it.each<[string, unknown, unknown]>([
    ['콜라 2캔', '잔', 355],
    ['콜라 2캔', '캔', 0],
    ['콜라 2캔', '캔', -5],
    ['콜라 2캔', '캔', 'abc'],
    ['콜라 2캔', '캔', Number.POSITIVE_INFINITY],
    ['콜라 2캔', undefined, 355],
    // a glass or a spoon is no container: the amount is left alone
    ['와인 2잔', '병', 750],
    ['꿀 1큰술', 'ml', 15],
  ])('leaves %j unchanged into %j of %j', (item, target, size) => {
    // The text must come back exactly as given, because these cases return before any rewriting of
    // the string.
    expect(convertDrinkUnit(item, target, size)).toBe(item);
  });
});
