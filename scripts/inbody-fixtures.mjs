// Writes the small InBody CSV files the reader's tests use, all made up here (no vendor's real
// export is copied). `node scripts/inbody-fixtures.mjs` rewrites tests/fixtures/inbody/; the tests
// check that the committed files still equal what this script makes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import iconv from 'iconv-lite';

/**
 * Built from this module's own location rather than the working folder, so the script and the
 * tests that import it reach the same folder wherever they are run from.
 */
export const FIXTURE_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'tests',
  'fixtures',
  'inbody',
);

const KOREAN_HEADER =
  '측정일시,체중(kg),골격근량(kg),체지방량(kg),체지방률(%),제지방량(kg),기초대사량(kcal)';
/**
 * Each row agrees with itself: 72.4 − 17.0 = 55.4 kg lean mass, and 17.0 / 72.4 = 23.5 % fat. Keep
 * that when changing a figure.
 */
const KOREAN_ROWS = [
  '2026-10-29 07:12:05,72.4,31.2,17.0,23.5,55.4,1566',
  '2026-09-30 07:40:00,73.1,31.0,18.1,24.8,55.0,1558',
];

/** @param {string} text */
const utf8 = (text) => new Uint8Array(Buffer.from(text, 'utf8'));
/** @param {string} text */
const withBom = (text) => utf8(`\ufeff${text}`);
/** @param {string} text */
const utf16le = (text) =>
  new Uint8Array(Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
/** @param {string} text */
const utf16be = (text) => {
  // Buffer has no big-endian UTF-16 encoding, so the little-endian bytes are swapped pair by pair:
  // "A" is 41 00 in `le` and becomes 00 41 in `be`. The mark FE FF then goes in front.
  const le = Buffer.from(text, 'utf16le');
  const be = Buffer.alloc(le.length);
  for (let i = 0; i + 1 < le.length; i += 2) {
    be[i] = le[i + 1] ?? 0;
    be[i + 1] = le[i] ?? 0;
  }
  return new Uint8Array(Buffer.concat([Buffer.from([0xfe, 0xff]), be]));
};
/** @param {string} text */
const eucKr = (text) => new Uint8Array(iconv.encode(text, 'euc-kr'));
/** @param {string[]} lines */
const crlf = (lines) => `${lines.join('\r\n')}\r\n`;

/** Every fixture by file name, as the bytes to write. @returns {Map<string, Uint8Array>} */
export function inbodyFixtures() {
  // One text feeds the UTF-8, both marked UTF-16 and the EUC-KR files, so those four differ in
  // their bytes alone.
  const korean = crlf([KOREAN_HEADER, ...KOREAN_ROWS]);
  // The quotes matter here: they keep the comma of "1,566" inside one field, where a bare 1,566
  // would split in two and give the row seven fields against six headings.
  const english = crlf([
    '"Test Date / Time","Weight (kg)","Skeletal Muscle Mass (kg)","Body Fat Mass (kg)","Percent Body Fat (%)","BMR (kcal/day)"',
    '"2026.10.29 07:12","72.4","31.2","17.0","23.5","1,566"',
  ]);
  // Several entries rest on arithmetic. In bad-rows.csv, February has no 30th, 80 kg of fat
  // exceeds the 72.4 kg weight, 17 + 54.4 is 71.4 rather than 72.4, and 17 / 72.4 is 23.5 % rather
  // than 30; the last row is consistent. In pounds.csv, 159.6 lb is about 72.4 kg. In
  // twelve-hour.csv, 오후 12:21 is 12:21 and 오전 12:05:09 is 00:05:09.
  return new Map([
    ['utf8.csv', utf8(korean)],
    ['utf8-bom.csv', withBom(english)],
    ['utf16le-bom.csv', utf16le(korean)],
    ['utf16be-bom.csv', utf16be(korean)],
    // the same text without its byte-order mark is not taken for UTF-16
    ['utf16le-no-bom.csv', new Uint8Array(Buffer.from(english, 'utf16le'))],
    ['euc-kr.csv', eucKr(korean)],
    [
      'sep-semicolon.csv',
      utf8(
        crlf([
          'sep=;',
          '측정일;체중;체지방률;기초대사량',
          '2026-10-29;72.4;23.5;1,566',
          '2026-10-30;72.0;23.1;1,560',
        ]),
      ),
    ],
    [
      'semicolon.csv',
      utf8(
        crlf([
          'Date;Weight;Body Fat Percentage;Muscle Mass',
          '2026/10/29;72.4 kg;23.5 %;52.1 KG',
          '2026/10/30;72.0;;',
        ]),
      ),
    ],
    [
      'tab.csv',
      utf8(
        crlf([
          '측정일자\t몸무게\t체지방\t제지방',
          '2026-10-29\t72.4\t17\t55.4',
          '2026-10-28\t72.6\t17.2\t55.4',
        ]),
      ),
    ],
    [
      'notes-first.csv',
      utf8(
        crlf([
          'InBody 결과 내보내기',
          '이름: 홍길동',
          '',
          '날짜,체중(kg),근육량(kg)',
          '2026-10-29,72.4,52.1',
          ',,',
        ]),
      ),
    ],
    [
      'transposed.csv',
      utf8(
        crlf([
          '측정 결과',
          '측정일,2026-10-29,2026-10-30,,2026-11-01',
          '체중(kg),72.4,72.0,,71.8',
          '체지방률(%),23.5,,,22.9',
          '골격근량(kg),31.2,31.1',
        ]),
      ),
    ],
    [
      'twelve-hour.csv',
      utf8(
        crlf([
          '측정일,시간,체중',
          '2026.10.29,오후 12:21,72.4',
          '2026.10.29,AM 7:05,72.9',
          '2026.10.30,오전 12:05:09,72.1',
          '2026.10.31,11:30 PM,72.2',
        ]),
      ),
    ],
    [
      'compact-dates.csv',
      utf8(
        crlf([
          'test date,test time,weight',
          '20261029122116,08:00,72.4',
          '20261030,07:15,72.0',
          '202610310640,,71.9',
        ]),
      ),
    ],
    [
      'pounds.csv',
      utf8(
        crlf(['Date,Weight (lb),Body Fat Mass (kg)', '2026-10-29,159.6,17.0', '2026-10-30,,17.1']),
      ),
    ],
    [
      'bad-rows.csv',
      utf8(
        crlf([
          '측정일시,체중,체지방량,제지방량,체지방률',
          '2026-02-30,72.4,17,55.4,23.5',
          '2026-10-29,72.4,80,,',
          '2026-10-30,72.4,17,54.4,',
          '2026-10-31,72.4,17,55.4,30',
          '2026-11-01,,,,',
          '2026-11-02,72.4,17,55.4,23.5',
        ]),
      ),
    ],
  ]);
}

// True when Node was started on this very file, so a test can import `inbodyFixtures` without
// anything being written.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  mkdirSync(FIXTURE_DIR, { recursive: true });
  // Overwrites files of the same name, but a file whose entry was dropped from the map stays in
  // the folder until deleted by hand.
  for (const [name, bytes] of inbodyFixtures()) writeFileSync(join(FIXTURE_DIR, name), bytes);
  console.log(`wrote ${inbodyFixtures().size} files to ${FIXTURE_DIR}`);
}
