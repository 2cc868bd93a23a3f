// The settings tab's root: the daily goals on wheels, the lean body mass and the InBody records,
// backup, the exports and the app's version. Each section paints alone, so repainting one never disturbs an open wheel or
// a focused field in another; there is no save button: every change is stored as it is made.
import '../../css/settings.css';
import { type ExportKind, exportRecords } from '../../export';
import type { Change } from '../../store/index';
import { bindActions } from '../../ui/actions';
import { actionRow, group, sectionFoot, sectionHead } from '../../ui/list';
import { toast } from '../../ui/toast';
import { bindWheels } from '../../ui/wheel';
import type { Screen } from '../screen';
import { aboutSection } from './about';
import { backupSection } from './backup';
import { bodySection } from './body';
import { catalogueHtml } from './catalogue';
import { exercisesScreen } from './exercises';
import { type GoalKey, goalSections, tapGoal } from './goals';
import { chooseInbodyFile, inbodyScreen } from './inbody';
import { openKeySheet } from './password';
import { themesScreen } from './themes';

const EXPORT_FAILED = '내보내지 못했습니다.';

/** The section containers, top to bottom. */
const SECTIONS = [
  'lists',
  'goal',
  'stepsGoal',
  'scoopsGoal',
  'body',
  'backup',
  'export',
  'about',
] as const;

export function exportHtml(): string {
  return (
    sectionHead('내보내기') +
    group(
      actionRow({
        label: '표 파일로 내보내기',
        sub: '엑셀이나 구글 시트에서 여는 파일 두 개. 근력 운동(한 줄에 한 세트)과 하루 기록(유산소, 체중, 식단, 아픈 곳, 메모)',
        icon: 'download',
        action: 'export-table',
      }) +
        actionRow({
          label: '전체 기록 파일로 내보내기',
          sub: '테마와 운동 목록까지 모두 담은 보관용 파일 하나',
          icon: 'download',
          action: 'export-archive',
        }),
    ) +
    sectionFoot('백업이 안 될 때를 대비해 기록을 파일로 꺼내 둘 수 있습니다.')
  );
}

function isTextField(el: Element | null): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(el.type))
  );
}

export const settings: Screen = {
  title: '설정',
  mount(el, ctx) {
    el.innerHTML = SECTIONS.map((name) => `<div class="st-sec" data-sec="${name}"></div>`).join('');
    const box = (name: (typeof SECTIONS)[number]) =>
      el.querySelector<HTMLElement>(`:scope > [data-sec="${name}"]`) as HTMLElement;

    const goals = goalSections((key: GoalKey) => box(key));
    const body = bodySection(box('body'));
    const backup = backupSection(box('backup'));
    const about = aboutSection(box('about'));
    let exporting = false;
    const paintLists = () => {
      box('lists').innerHTML = catalogueHtml();
    };

    // Nothing under a finger is repainted: an open wheel, or a field being typed in.
    const typing = () =>
      goals.open() !== null ||
      (el.contains(document.activeElement) && isTextField(document.activeElement));

    const runExport = (kind: ExportKind) => {
      if (exporting) return;
      exporting = true;
      // Called within the tap: the phone's share sheet opens only then.
      exportRecords(kind)
        .then((result) => {
          if (!result.ok) toast(result.error || EXPORT_FAILED);
          else if (result.how === 'download') toast(`파일 ${result.count}개를 내려받았습니다`);
        })
        .catch(() => toast(EXPORT_FAILED))
        .finally(() => {
          exporting = false;
        });
    };

    bindWheels(el, { onInput: goals.onInput, onCommit: goals.onCommit });
    bindActions(el, {
      'goal-toggle': (row) => tapGoal(goals, row.dataset.goal),
      'open-themes': () => ctx.push(themesScreen),
      'open-exercises': () => ctx.push(exercisesScreen),
      // The new count and summary show once the import is stored.
      'inbody-import': () => void chooseInbodyFile(() => body.paint()),
      'inbody-history': () => ctx.push(inbodyScreen),
      'open-key': () => openKeySheet(backup),
      'sync-now': () => void backup.backUpNow(),
      'export-table': () => runExport('table'),
      'export-archive': () => runExport('archive'),
      'check-app': () => void about.checkApp(),
      'install-app': () => void about.installApp(),
    });

    paintLists();
    goals.paintAll();
    body.paint();
    backup.paint();
    box('export').innerHTML = exportHtml();
    about.paint();

    ctx.subscribe((change: Change) => {
      if (change.source === 'remote' || change.collection !== 'days') paintLists();
      if (change.source === 'remote') {
        if (!typing()) {
          goals.paintAll();
          body.paint();
        }
      } else if (
        (change.collection === 'days' || change.collection === 'settings') &&
        !typing() &&
        !body.committing()
      ) {
        body.paint();
      }
      // The count of records not yet backed up follows every write.
      backup.paint();
    });

    backup.load();
    about.load();

    return {
      shown() {
        paintLists();
        backup.paint();
        if (typing()) {
          goals.recentre();
          return;
        }
        goals.paintAll();
        body.paint();
      },
    };
  },
};
