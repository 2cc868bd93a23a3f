/*
 * Times the parsing of a generated 1,000-row measurement export, both from text and from a
 * file-like object that must be decoded first. The ratio of the two shows the cost of decoding.
 * The rows follow from their index alone, so each run reads the same input.
 */
import { bench, describe } from 'vitest';
import { parseInbodyCsv, readInbodyFile } from '../src/inbody';
import { ratio, report, timeOf } from './aims';

// Long enough runs, after a warm-up, for steady figures.
const OPTIONS = { time: 3000, warmupTime: 1000 };

const HEADER =
  '"측정일시","체중(kg)","골격근량(kg)","근육량(kg)","체지방량(kg)","체지방률(%)","제지방량(kg)","기초대사량(kcal)","메모"';

/** A 1,000-row export, one measurement a day at varying times. */
function exportText(rows: number): string {
  const lines = [HEADER];
  for (let i = 0; i < rows; i++) {
    // Days past the end of January roll over: i = 31 becomes February 1.
    const day = new Date(2023, 0, 1 + i);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const weight = 70 + ((i * 7) % 50) / 10;
    const fat = 15 + ((i * 3) % 40) / 10;
    // Rounding removes floating-point residue, since this value is written to the row without
    // toFixed.
    const lean = Math.round((weight - fat) * 10) / 10;
    const pct = Math.round((fat / weight) * 1000) / 10;
    const time = `${String(6 + (i % 3)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:00`;
    // The en-US format adds a thousands comma, so lean 55 gives 1,558; the quotes keep it one
    // field.
    lines.push(
      `"${date} ${time}","${weight.toFixed(1)}","${(lean * 0.56).toFixed(1)}","${(lean * 0.94).toFixed(1)}","${fat.toFixed(1)}","${pct}","${lean}","${Math.round(370 + 21.6 * lean).toLocaleString('en-US')}",""`,
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}

const text = exportText(1000);
const bytes = new TextEncoder().encode(text);
const file = { size: bytes.byteLength, arrayBuffer: async () => bytes.buffer };
// Stops the run if any row is lost, rather than timing a partial parse.
if (parseInbodyCsv(text).length !== 1000) throw new Error('the benchmark export does not read');

report('parseInbodyCsv of 1,000 rows, median', timeOf('parseInbodyCsv'), 'ms');
report(
  'readInbodyFile / parseInbodyCsv',
  ratio('readInbodyFile (decode + parse)', 'parseInbodyCsv'),
);

describe(`InBody export of 1,000 rows (${(bytes.byteLength / 1024).toFixed(0)} KB)`, () => {
  bench(
    'parseInbodyCsv',
    () => {
      parseInbodyCsv(text);
    },
    OPTIONS,
  );
  bench(
    'readInbodyFile (decode + parse)',
    async () => {
      await readInbodyFile(file);
    },
    OPTIONS,
  );
});
