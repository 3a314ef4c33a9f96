/*
 * Checks the text `errorMessage` makes of a failure, one table row per kind of input: errors,
 * plain text, records, HTTP failures and values that say nothing. Two rows also guard privacy,
 * expecting no query or fragment of an address in the result.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { errorMessage } from './error-message';

class StreamBroke extends Error {
  /**
   * Without this the inherited name would be `Error`, which the message leaves out.
   */
  override name = 'StreamBroke';
}

describe('errorMessage', () => {
  // Status 0 without a body gives `HTTP 0 Unknown Error`: Angular supplies that status text by
  // default, and a missing body adds no colon or detail.
  it.each<[string, unknown, string]>([
    ['an error, by its message', new Error('Failed to fetch'), 'Failed to fetch'],
    ['a named error, with its name', new TypeError('Load failed'), 'TypeError: Load failed'],
    ['an error subclass, with the name it gives itself', new StreamBroke('cut off'), 'StreamBroke: cut off'],
    ['a text as it is', 'no photo', 'no photo'],
    ['a record with a message', { code: 'x', message: 'cancelled' }, 'cancelled'],
    ['anything else, as unknown', 42, 'unknown error'],
    ['nothing, as unknown', undefined, 'unknown error'],
    [
      'an HTTP failure, by status and the reply message, without its address',
      new HttpErrorResponse({ status: 404, statusText: 'Not Found', url: 'https://api.test/users/basic-info?email=ann@example.com', error: { message: 'No such user' } }),
      'HTTP 404 Not Found: No such user',
    ],
    ['an HTTP failure with a text body', new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', error: 'upstream down' }), 'HTTP 502 Bad Gateway: upstream down'],
    ['an HTTP failure without a body', new HttpErrorResponse({ status: 0 }), 'HTTP 0 Unknown Error'],
    [
      'an address in a message, without its query or fragment',
      new Error('GET https://api.test/assets/a.png?token=secret#x failed'),
      'GET https://api.test/assets/a.png failed',
    ],
  ])('shows %s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });
});
