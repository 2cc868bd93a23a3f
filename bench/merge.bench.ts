// A downloaded page of 200 records applied to a three-year document, against the one commit
// that every edit costs.
import { bench, describe } from 'vitest';
import { load } from '../src/store/db';
import { content, strip } from '../src/store/envelope';
import { applyRemote, updateDay } from '../src/store/index';
import type { Rec, StoredRecord, WireRecord } from '../src/store/types';
import { aim, ratio } from './aims';
import { buildDocument, fixtureDates, RUN, startedOn } from './fixtures';

const THREE_YEARS = 1100;
const document = buildDocument(THREE_YEARS);
const text = JSON.stringify(document);
const dates = fixtureDates(THREE_YEARS);
const lastDate = dates.at(-1) as string;
/** The other device changed the newest 190 days and 10 food labels. */
const pageDates = dates.slice(-190);
const foodIds = Object.keys(document.foods).slice(0, 10);
/** Days this device also changed since its last upload: merged three ways. */
const bothDates = new Set(pageDates.filter((_, i) => i % 13 === 0));

console.log(
  `merge benchmark: ${THREE_YEARS} days, ${text.length} characters; page of ` +
    `${pageDates.length + foodIds.length} records, ${bothDates.size} edited on both devices`,
);

aim(
  'applyRemote of 200 records / one commit',
  ratio('applyRemote of the page', 'one commit (updateDay of one set)'),
  2,
);

/** One page as the other device uploaded it; `turn` makes each page a newer version. */
function page(turn: number): WireRecord[] {
  const stamp = `2026-11-2${turn}T08:00:00.000Z`;
  const out: WireRecord[] = [];
  pageDates.forEach((date, i) => {
    const day = strip('days', document.days[date] as Rec);
    day.rev = 20_000 + turn * 1000 + i;
    day.updatedAt = stamp;
    day.steps = 9000 + turn;
    day.memo = `${day.memo} (${turn})`;
    out.push(day);
  });
  foodIds.forEach((id, i) => {
    const food = strip('foods', document.foods[id] as Rec);
    food.rev = 30_000 + turn * 1000 + i;
    food.updatedAt = stamp;
    food.kcal = 100 + turn;
    out.push(food);
  });
  return out;
}

const pages = [page(1), page(2)];

/** A store on the three-year document, with this device's own unsent edits of some days. */
function started(): void {
  startedOn(text);
  const db = load();
  for (const date of bothDates) {
    const day = db.days[date] as StoredRecord;
    day._base = JSON.parse(JSON.stringify(content(day)));
    day.weight = 68.4;
    day.dirty = true;
  }
}

describe('a downloaded page of 200 records, three-year document', () => {
  let turn = 0;
  bench(
    'applyRemote of the page',
    () => {
      turn = 1 - turn;
      applyRemote(pages[turn]);
    },
    { ...RUN, setup: started },
  );
  let kg = 60;
  bench(
    'one commit (updateDay of one set)',
    () => {
      kg = kg === 60 ? 62.5 : 60;
      updateDay(lastDate, (day) => {
        const [entry] = day.exercises as { sets: { kg: number }[] }[];
        if (entry?.sets[1]) entry.sets[1].kg = kg;
      });
    },
    { ...RUN, setup: started },
  );
});
