/*
 * Pins down which failed requests are worth another try and how long a Retry-After header makes
 * them wait. The retry decision builds on the wait: a passing status is refused when its header
 * asks for too long.
 */
import { isPassingFailure, LONGEST_RETRY_AFTER_MS, retryAfterMs } from './backend_retry';
import { UnreadableAnswerError } from './body_charset';
import { HttpStatusError, RequestTimeoutError } from './get_text';
import { JsonFormatError } from './json';

describe('retryAfterMs', () => {
  // A fixed clock makes date headers exact: 10:00:30 is 30,000 ms ahead, while 09:00:00 would be
  // an hour negative and is raised to 0.
  const now = Date.parse('2026-06-01T10:00:00Z');
  it.each([
    ['seconds', '3', 3000],
    ['seconds with spaces', ' 12 ', 12_000],
    ['a date', 'Mon, 01 Jun 2026 10:00:30 GMT', 30_000],
    ['a date gone by', 'Mon, 01 Jun 2026 09:00:00 GMT', 0],
    ['nothing readable', 'soon', undefined],
  ])('reads %s', (_, header, wait) => {
    expect(retryAfterMs(new HttpStatusError(503, header), now)).toBe(wait);
  });

  it('asks for nothing without the header', () => {
    expect(retryAfterMs(new HttpStatusError(503))).toBeUndefined();
    expect(retryAfterMs(new TypeError('Failed to fetch'))).toBeUndefined();
  });
});

describe('isPassingFailure', () => {
  // isPassingFailure takes no clock, so the waits here are in seconds, which need none. The
  // longest wait is 30,000 ms, so the refused header says 31; exactly 30 would still pass.
  it.each<[string, unknown, boolean]>([
    ['no answer', new TypeError('Failed to fetch'), true],
    ['silence', new RequestTimeoutError(20_000), true],
    ['a 503', new HttpStatusError(503), true],
    ['a 429 with a short wait', new HttpStatusError(429, '5'), true],
    [
      'a 503 with a wait past the longest',
      new HttpStatusError(503, String(LONGEST_RETRY_AFTER_MS / 1000 + 1)),
      false,
    ],
    ['a 404', new HttpStatusError(404), false],
    ['a 400', new HttpStatusError(400), false],
    ['an unreadable answer', new UnreadableAnswerError('charset'), false],
    ['a malformed answer', new JsonFormatError('not an array'), false],
  ])('%s', (_, error, passing) => {
    expect(isPassingFailure(error)).toBe(passing);
  });
});
