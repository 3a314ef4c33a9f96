/*
 * Checks both outcomes of taskApiUrl: a plain path turns into an address below the API base, with
 * query values percent-encoded, and other inputs throw InvalidTaskApiError.
 */
import { InvalidTaskApiError, taskApiUrl } from './task-api-url';

const api = 'https://api.test/api';

describe('taskApiUrl', () => {
  it.each([
    ['/prompt/assist', { sourceId: '' }, `${api}/prompt/assist?sourceId=`],
    ['/prompt/image', { sourceId: 'a+b&c', v2: true }, `${api}/prompt/image?sourceId=a%2Bb%26c&v2=true`],
  ])('builds %s under the API', (path, query, expected) => {
    expect(taskApiUrl(api, path, query)).toBe(expected);
  });

  // The two climbing paths pass the prefix and character tests, so isUnderBase has to refuse them
  // after the URL is built.
  it.each([
    ['an absolute address', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a path without its leading slash', 'prompt/assist'],
    ['a climbing path', '/../users/delete'],
    ['an encoded climbing path', '/%2e%2e/users'],
    ['a path with its own query', '/prompt/x?v2=false'],
    ['a backslash', '/\\evil.example'],
    ['an empty path', ''],
  ])('refuses %s', (_case, path) => {
    expect(() => taskApiUrl(api, path, { sourceId: '' })).toThrow(InvalidTaskApiError);
  });
});
