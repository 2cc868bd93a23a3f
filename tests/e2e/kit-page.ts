// The browser tests' page of the UI kit (tests/e2e/pages/kit.html), as the harness serves it.
export const KIT_PAGE = 'tests/e2e/pages/kit.html';
