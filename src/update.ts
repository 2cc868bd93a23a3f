// Update checks and installs. This build is neither the Android package nor the phone web copy,
// so there is never a newer version to offer and nothing to install.

/** What one update check found; `error` is a ready Korean sentence, or null. */
export interface UpdateCheck {
  available: boolean;
  versionName: string | null;
  versionCode: number | null;
  notes: string;
  error: string | null;
}

export interface InstallResult {
  ok: boolean;
  error?: string;
}

const ONLY_INSTALLED = '휴대폰에 설치한 앱에서만 업데이트할 수 있습니다.';

/** Never rejects: outside the phone app there is no update and no error. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  return { available: false, versionName: null, versionCode: null, notes: '', error: null };
}

/** Never rejects; `onProgress` hears nothing, since nothing is downloaded. */
export async function installUpdate(
  _onProgress?: (fraction: number) => void,
): Promise<InstallResult> {
  return { ok: false, error: ONLY_INSTALLED };
}
