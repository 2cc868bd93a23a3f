// The backup password sheet: enter, replace or remove this phone's backup password. Right after
// a save one backup run checks the password and a long toast says whether it works.
import { $, esc } from '../../ui/dom';
import { group, row, sectionFoot } from '../../ui/list';
import { openSheet, type SheetHandle } from '../../ui/sheet';
import { toast } from '../../ui/toast';
import { type BackupSection, runBackup } from './backup';
import { flipSwitch, switchRow } from './rows';

export const KEY_NOTE_CHANGE =
  '이미 넣은 암호는 다시 보여 주지 않습니다. 바꾸려면 백업 서버의 암호를 다시 적어 주세요. 저장하면 암호가 맞는지 바로 확인해 알려 줍니다.';
export const KEY_NOTE_NEW =
  '여기서 새로 정하는 암호가 아닙니다. 컴퓨터에서 백업 서버를 만들 때 생긴 암호를 그대로 넣습니다. ' +
  '영문, 숫자, 기호가 섞인 긴 글자이고, 그 컴퓨터의 백업 서버 폴더에 있는 암호 파일에 적혀 있습니다. ' +
  '저장하면 암호가 맞는지 바로 확인해 알려 줍니다.';
export const KEY_REFUSED =
  '저장하지 않았습니다. 암호에는 영문, 숫자, 기호만 쓸 수 있습니다. 한글이나 빈칸이 섞이지 않았는지 확인해 주세요.';
export const KEY_SAVED = '백업 암호를 저장했습니다. 맞는지 확인하는 중입니다.';
export const KEY_WORKS = '백업 암호가 맞습니다. 백업을 켰습니다.';
export const KEY_CLEARED = '백업 암호를 지웠습니다. 백업이 꺼졌습니다.';
const CHECK_UNKNOWN = '백업 암호가 맞는지 확인하지 못했습니다.';
const RUN_FAILED = '백업하지 못했습니다.';
/** The check's answer stays longer than an ordinary toast: it is the point of saving. */
export const VERIFY_TOAST_MS = 9000;
export const KEY_MAX = 200;

/** Letters, digits and symbols only: the password travels in a request header. */
const PRINTABLE = /^[\x21-\x7e]+$/;

export function isPrintableKey(text: string): boolean {
  return PRINTABLE.test(text);
}

export function entryHtml(hasKey: boolean): string {
  return (
    group(
      '<label class="row row-input st-key-row">' +
        `<span class="row-label">${hasKey ? '새 암호' : '암호'}</span>` +
        `<input type="password" class="plain-input st-key-input" maxlength="${KEY_MAX}" ` +
        'placeholder="여기에 적거나 붙여 넣기" autocomplete="off" autocapitalize="off" ' +
        'autocorrect="off" spellcheck="false" enterkeyhint="done" aria-label="백업 암호" data-key-field>' +
        '</label>' +
        switchRow('적는 동안 글자 보기', false, 'toggle-show', 'keyShow'),
    ) +
    `<p class="section-foot st-key-note" data-key-note>${esc(hasKey ? KEY_NOTE_CHANGE : KEY_NOTE_NEW)}</p>` +
    group(
      '<button type="button" class="row st-button" data-action="save-key" disabled>' +
        '<span class="row-label">저장</span></button>',
      { cls: 'is-apart' },
    ) +
    (hasKey
      ? group(row({ label: '백업 암호 지우기', action: 'ask-clear', danger: true }), {
          cls: 'is-apart',
        })
      : '')
  );
}

export function clearHtml(): string {
  return (
    sectionFoot(
      '백업 암호를 지우면 백업이 꺼집니다. 휴대폰 안의 기록과 이미 백업된 기록은 그대로 남습니다. 다시 켜려면 암호를 다시 넣어야 합니다.',
    ) +
    group(
      row({ label: '지우고 백업 끄기', action: 'clear-key', danger: true }) +
        '<button type="button" class="row st-button" data-action="keep-key">' +
        '<span class="row-label">그대로 두기</span></button>',
      { cls: 'is-apart' },
    )
  );
}

// Each save or removal makes the checks begun before it stale: their answer would be read as
// the answer about the password now stored.
let checks = 0;

/** One backup run that checks the password just saved, and its long toast. */
export async function verifyKey(backup: BackupSection): Promise<void> {
  const client = backup.client();
  if (!client) return;
  const check = checks;
  backup.setBusy(true);
  backup.paint();
  const result = await runBackup(client, RUN_FAILED);
  backup.setBusy(false);
  backup.paint();
  if (check !== checks) return;
  toast(result.ok ? KEY_WORKS : result.error || CHECK_UNKNOWN, { duration: VERIFY_TOAST_MS });
}

/** Opens the sheet over the settings root; nothing without the backup client. */
export function openKeySheet(backup: BackupSection): void {
  const client = backup.client();
  if (!client) return;
  // Read once: it decides the label, the note and whether removal is offered.
  const hasKey = client.hasSyncKey();
  const note = hasKey ? KEY_NOTE_CHANGE : KEY_NOTE_NEW;

  const parts = (sheet: SheetHandle) => ({
    field: $<HTMLInputElement>('[data-key-field]', sheet.body),
    save: $<HTMLButtonElement>('[data-action="save-key"]', sheet.body),
    note: $('[data-key-note]', sheet.body),
  });

  const save = (sheet: SheetHandle) => {
    const { field, note: noteEl } = parts(sheet);
    if (!field) return;
    const text = field.value.trim();
    if (text === '') return;
    if (!isPrintableKey(text)) {
      if (noteEl) {
        noteEl.textContent = KEY_REFUSED;
        noteEl.setAttribute('role', 'alert');
      }
      return;
    }
    field.value = '';
    checks += 1;
    client.setSyncKey(text);
    sheet.close();
    toast(KEY_SAVED);
    void verifyKey(backup);
  };

  const bindField = (sheet: SheetHandle) => {
    const { field, save: button, note: noteEl } = parts(sheet);
    if (!field || !button) return;
    field.addEventListener('input', () => {
      button.disabled = field.value.trim() === '';
      // Typing takes a refusal back to the note it replaced.
      if (noteEl?.hasAttribute('role')) {
        noteEl.removeAttribute('role');
        noteEl.textContent = note;
      }
    });
    field.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      save(sheet);
    });
  };

  const sheet = openSheet({
    title: '백업 암호',
    bodyHtml: entryHtml(hasKey),
    onAction(name, el, handle) {
      switch (name) {
        case 'save-key':
          save(handle);
          break;
        case 'toggle-show': {
          const field = parts(handle).field;
          const on = flipSwitch(el);
          if (field) field.type = on ? 'text' : 'password';
          break;
        }
        case 'ask-clear':
          handle.setHtml(clearHtml());
          break;
        case 'keep-key':
          handle.setHtml(entryHtml(hasKey));
          bindField(handle);
          break;
        case 'clear-key':
          checks += 1;
          client.setSyncKey('');
          handle.close();
          toast(KEY_CLEARED);
          break;
      }
    },
  });
  bindField(sheet);
  // Within the same tap, so that the phone's keyboard comes up with the sheet.
  if (!hasKey) parts(sheet).field?.focus();
}
