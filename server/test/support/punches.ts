// Attendance made the way a phone makes it: each check-in and check-out sent
// at its own instant of the test clock.
import assert from 'node:assert/strict';
import type { Harness } from './harness';

/** Checks in and out at the given instants (ISO); a null check-out leaves that check-in open. */
export async function punchStretches(h: Harness, token: string, stretches: ReadonlyArray<readonly [string, string | null]>): Promise<void> {
  for (const [checkIn, checkOut] of stretches) {
    h.clock.set(checkIn);
    assert.equal((await h.call('POST', '/api/attendance/check-in', token, {})).status, 204, checkIn);
    if (checkOut !== null) {
      h.clock.set(checkOut);
      assert.equal((await h.call('POST', '/api/attendance/check-out', token, {})).status, 204, checkOut);
    }
  }
}
