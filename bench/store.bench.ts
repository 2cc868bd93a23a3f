// The store against the plain JSON work it cannot avoid, on a realistic three-year document.
import { bench, describe } from 'vitest';
import { COLLECTIONS, KEY, load } from '../src/store/db';
import { getDay, listDays, updateDay } from '../src/store/index';
import { repairDb } from '../src/store/repair';
import { shapeRecord } from '../src/store/shape';
import { freshStore, memoryStorage } from '../src/store/testing';
import { aim, ratio, report } from './aims';
import { buildDocument, fixtureDates } from './fixtures';

const THREE_YEARS = 1100;
const ONE_YEAR = 365;
/**
 * Built and turned into text once at load, so no timed call pays for the fixture.
 */
const threeYearText = JSON.stringify(buildDocument(THREE_YEARS));
// The same records as an install of the first shape holds them: every step runs once.
const shapeOneText = threeYearText.replace('"schema":14', '"schema":1');
const oneYearText = JSON.stringify(buildDocument(ONE_YEAR));
const lastDate = fixtureDates(THREE_YEARS).at(-1) as string;
/**
 * Index 550 lies halfway through the 1,100 dates.
 */
const middleDate = fixtureDates(THREE_YEARS)[550] as string;

console.log(
  `benchmark document: ${THREE_YEARS} days, ${threeYearText.length} characters; ` +
    `${ONE_YEAR} days, ${oneYearText.length} characters`,
);

// The two names given to ratio are those of benches below, so a bench and its mention here have to
// be renamed together.
aim(
  'commit: updateDay / JSON.stringify + setItem',
  ratio('updateDay', 'JSON.stringify + setItem'),
  1.3,
);
aim('load / JSON.parse', ratio('load (read, repair, shape)', 'JSON.parse'), 4);
// Both benches read the same date, so the size of the document is what differs between them.
aim(
  'getDay: three-year / one-year document',
  ratio('getDay, three-year document', 'getDay, one-year document'),
  1.2,
);
report(
  'listDays / JSON.parse of the days',
  ratio('listDays, three-year document', 'JSON.parse of the days alone (their copy)'),
);
report(
  'repair / every record shaped',
  ratio(
    'JSON.parse, then the repair (days in shape taken as they are)',
    'JSON.parse, then every record shaped',
  ),
);
report(
  'load from shape 1 / load at shape 14',
  ratio('load with every step from shape 1', 'load of the same document at shape 14'),
);

// Long enough runs that collection pauses spread evenly over both sides of a group.
const RUN = { time: 3000, warmupTime: 500, warmupIterations: 10 };

/** A store started on a storage that holds the given document text, already loaded. */
function started(text: string) {
  // The storage has to be in place before load reads it. Benches that call this from setup keep
  // the parse and repair out of their timed calls.
  const store = freshStore(memoryStorage({ [KEY]: text }));
  load();
  return store;
}

describe('commit: one set weight changed', () => {
  // Reassigned by each setup, so the timed closures must read the variable and not hold on to an
  // earlier store.
  let store = started(threeYearText);
  let kg = 60;
  bench(
    'updateDay',
    () => {
      // The weight alternates: the first call writes 62.5, the second 60, the third 62.5 again. No
      // call therefore repeats the value the one before it left.
      kg = kg === 60 ? 62.5 : 60;
      updateDay(lastDate, (day) => {
        // Only the second set of the first exercise is touched. If the day lacks either, the
        // callback changes nothing, and the sample would no longer time a changed weight.
        const [entry] = day.exercises as { sets: { kg: number }[] }[];
        if (entry?.sets[1]) entry.sets[1].kg = kg;
      });
    },
    {
      ...RUN,
      // Setup runs before a cycle of calls, not before each call, so the edits of one cycle land
      // on the same store.
      setup: () => {
        store = started(threeYearText);
      },
    },
  );
  bench(
    'JSON.stringify + setItem',
    () => {
      // The floor for a commit: the whole document becomes text and goes under the same key, with
      // no record edited.
      store.setItem(KEY, JSON.stringify(load()));
    },
    {
      ...RUN,
      setup: () => {
        store = started(threeYearText);
      },
    },
  );
});

describe('load of the stored document', () => {
  bench(
    'load (read, repair, shape)',
    () => {
      // Each call gets a new store and storage, so load starts from the text every time. Making
      // them counts towards the measured time.
      freshStore(memoryStorage({ [KEY]: threeYearText }));
      load();
    },
    RUN,
  );
  bench(
    'JSON.parse',
    () => {
      JSON.parse(threeYearText);
    },
    RUN,
  );
});

/** Every stored record through the full shaping, as the load did before it took shaped days as they are. */
function shapeEvery(doc: Record<string, Record<string, Record<string, unknown>>>): void {
  // A collection the document lacks counts as empty. The results of shapeRecord are dropped, since
  // only the time spent matters.
  for (const name of COLLECTIONS) {
    const map = doc[name] ?? {};
    for (const key of Object.keys(map)) shapeRecord(name, map[key]);
  }
}

describe('the shape repair of the stored document', () => {
  bench(
    'JSON.parse, then every record shaped',
    () => {
      // The parse sits inside the timed call so that every sample shapes newly made objects and
      // never ones an earlier sample has already been through.
      shapeEvery(JSON.parse(threeYearText));
    },
    RUN,
  );
  bench(
    'JSON.parse, then the repair (days in shape taken as they are)',
    () => {
      repairDb(JSON.parse(threeYearText));
    },
    RUN,
  );
  // The parse is part of both figures above, and this one shows how much. With 8 ms of parsing, 20
  // ms against 10 ms reads as a ratio of 0.5, while the work beyond the parse is 12 ms against 2
  // ms.
  bench(
    'JSON.parse alone',
    () => {
      JSON.parse(threeYearText);
    },
    RUN,
  );
});

// The one start after an update from an early shape: all thirteen steps, each on its own copy.
describe('load of a three-year document of shape 1 (once per device)', () => {
  bench(
    'load with every step from shape 1',
    () => {
      // This text differs from the one in the next bench only in its schema number, so the gap
      // between the two is the cost of the steps.
      freshStore(memoryStorage({ [KEY]: shapeOneText }));
      load();
    },
    RUN,
  );
  bench(
    'load of the same document at shape 14',
    () => {
      freshStore(memoryStorage({ [KEY]: threeYearText }));
      load();
    },
    RUN,
  );
});

describe('read: getDay of one date as the document grows', () => {
  bench(
    'getDay, one-year document',
    () => {
      getDay(lastDate);
    },
    {
      ...RUN,
      setup: () => {
        started(oneYearText);
      },
    },
  );
  bench(
    'getDay, three-year document',
    () => {
      getDay(lastDate);
    },
    {
      ...RUN,
      setup: () => {
        started(threeYearText);
      },
    },
  );
  // No aim or report names this bench. It shows whether the place of a date in the document
  // matters, beside the last date above.
  bench(
    'getDay of a middle date, three-year document',
    () => {
      getDay(middleDate);
    },
    {
      ...RUN,
      setup: () => {
        started(threeYearText);
      },
    },
  );
});

describe('read: listDays of all dates', () => {
  bench(
    'listDays, three-year document',
    () => {
      listDays();
    },
    {
      ...RUN,
      setup: () => {
        started(threeYearText);
      },
    },
  );
  bench(
    'JSON.parse of the days alone (their copy)',
    () => {
      // A full round trip: the days are written out as text and parsed back on every call, so the
      // figure holds both halves.
      JSON.parse(JSON.stringify(load().days));
    },
    {
      setup: () => {
        started(threeYearText);
      },
    },
  );
});
