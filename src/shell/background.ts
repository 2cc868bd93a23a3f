// Work started once the first view stands: the web-app set-up, automatic backup and the
// update check. Each is loaded on its own; a failure only leaves a warning in the log.
import { warn } from '../log';
import { checkUpdate } from './banner';
import { LOADERS } from './loaders';

async function start(failure: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    warn(failure, error);
  }
}

export function startBackground(): void {
  void start('웹 앱 준비를 하지 못했습니다.', async () => (await LOADERS.pwa()).startPwa());
  void start('백업을 시작하지 못했습니다.', async () => (await LOADERS.sync()).startAutoSync());
  void start('업데이트를 확인하지 못했습니다.', checkUpdate);
}
