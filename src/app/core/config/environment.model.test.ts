/*
 * Checks two production addresses, where a trailing "/" would double the slash before an appended
 * "/path".
 */
import { environment } from '../../../environments/environment';

describe('production environment', () => {
  it('keeps every address free of a trailing slash', () => {
    expect(environment.apiUrl.endsWith('/')).toBe(false);
    expect(environment.appUrl.endsWith('/')).toBe(false);
  });
});
