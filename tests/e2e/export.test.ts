/*
 * Presses the export buttons of a test page in a desktop browser and compares the saved files with
 * the texts the page built and with fixed table cells. The page's texts are fetched first; the
 * tables are then saved and checked as bytes, as text and as parsed cells. The archive is compared
 * as parsed records, and the page's own result list is read last, when both exports have run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Papa from 'papaparse';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DAILY_CELLS, STRENGTH_CELLS } from '../../src/export-fixture';
import { appUrl, DESKTOP, launchForTests, saveDownloads, watchProblems } from './harness';

const TODAY = '2026-11-03';
const UTF8_BOM = [0xef, 0xbb, 0xbf];

/** The cells of a saved CSV file, as a spreadsheet program reads them. */
function cellsOf(text: string): string[][] {
  // The first character is the byte-order mark, which would otherwise stick to the first heading.
  const parsed = Papa.parse<string[]>(text.slice(1), { delimiter: ',', newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  // The text ends with a line break, which the parser reports as one more, empty row.
  return parsed.data.slice(0, -1);
}

describe('export in a desktop browser', () => {
  const browser = launchForTests();
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-export-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  const tapAndSave = (page: Page, kind: string, count: number) =>
    saveDownloads(page, () => page.click(`button[data-kind="${kind}"]`), count, folder);

  it('downloads both tables and the archive, which read back as the records', async () => {
    const context = await browser().newContext(DESKTOP);
    const page = await context.newPage();
    const problems = watchProblems(page);
    await page.goto(appUrl(`tests/e2e/pages/export.html?today=${TODAY}`));
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    // Taken before the clicks, so the files are measured against texts built separately.
    const texts = await page.evaluate(() => window.exportTexts());

    const tables = await tapAndSave(page, 'table', 2);
    expect(Object.keys(tables)).toEqual([
      `Tavrin_근력운동_${TODAY}.csv`,
      `Tavrin_하루기록_${TODAY}.csv`,
    ]);
    const [strength, daily] = Object.values(tables) as [Buffer, Buffer];
    // Checked on the raw bytes, where the mark is three bytes long; once decoded it is a single
    // character.
    for (const bytes of [strength, daily]) expect([...bytes.subarray(0, 3)]).toEqual(UTF8_BOM);
    // Byte for byte the texts the page built, the byte-order mark kept.
    expect(strength.toString('utf8')).toBe(texts.strength);
    expect(daily.toString('utf8')).toBe(texts.daily);
    expect(cellsOf(strength.toString('utf8'))).toEqual(STRENGTH_CELLS);
    expect(cellsOf(daily.toString('utf8'))).toEqual(DAILY_CELLS);

    const archives = await tapAndSave(page, 'archive', 1);
    expect(Object.keys(archives)).toEqual([`Tavrin_전체_${TODAY}.json`]);
    const archive = JSON.parse((Object.values(archives)[0] as Buffer).toString('utf8'));
    // The two archives are built at different moments, so their time stamps are set aside and the
    // rest must be equal.
    const { exportedAt, ...records } = archive;
    const { exportedAt: _then, ...expected } = JSON.parse(texts.archive);
    expect(exportedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(records).toEqual(expected);
    expect(records.days.map((day: { date: string }) => day.date)).toEqual([
      '2026-09-01',
      '2026-10-05',
      '2026-10-06',
      '2026-10-08',
    ]);

    expect(await page.evaluate(() => window.exportResults)).toEqual([
      { ok: true, how: 'download', count: 2, canceled: false, error: null },
      { ok: true, how: 'download', count: 1, canceled: false, error: null },
    ]);
    // No download link may be left behind in the page.
    expect(await page.locator('a').count()).toBe(0);
    expect(problems).toEqual({ errors: [], failedRequests: [] });
    await context.close();
  });
});
