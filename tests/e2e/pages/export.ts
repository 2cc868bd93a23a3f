// Test-only page: the export over a small hand-made history in a store without first-install
// records, started by taps on two buttons as the settings screen starts it.
import {
  buildDailyCsv,
  buildStrengthCsv,
  type ExportResult,
  exportRecords,
} from '../../../src/export';
import { buildHistory } from '../../../src/export-fixture';
import { emptyDb, KEY } from '../../../src/store/db';
import * as store from '../../../src/store/index';

declare global {
  interface Window {
    exportResults: ExportResult[];
    exportTexts: () => { strength: string; daily: string; archive: string };
  }
}

if (localStorage.getItem(KEY) === null) {
  localStorage.setItem(KEY, JSON.stringify(emptyDb()));
  buildHistory(store);
}

window.exportResults = [];
window.exportTexts = () => ({
  strength: buildStrengthCsv(),
  daily: buildDailyCsv(),
  archive: store.exportJSON(),
});
document.body.addEventListener('click', (event) => {
  const button = (event.target as Element).closest<HTMLElement>('button[data-kind]');
  if (!button) return;
  const kind = button.dataset.kind === 'table' ? 'table' : 'archive';
  void exportRecords(kind).then((result) => window.exportResults.push(result));
});
document.body.dataset.ready = 'true';
