/*
 * Checks that tests run in Seoul time, since dates built from local parts depend on the zone.
 */
import { describe, expect, it } from 'vitest';

describe('test environment', () => {
  it('runs in the user’s time zone', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Seoul');
    // 2026-01-01 00:00 in Seoul is 2025-12-31 15:00 UTC.
    expect(new Date(2026, 0, 1).toISOString()).toBe('2025-12-31T15:00:00.000Z');
  });
});
