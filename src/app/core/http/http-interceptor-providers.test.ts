/*
 * Sends requests through a real HttpClient with both interceptors in its chain and a testing
 * backend in place of the network, then compares the three headers that come out. The signed-in
 * user is reduced to a stub whose token each test passes to the setup. No request is answered,
 * since only its outgoing form matters.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { AuthService } from '../auth/auth.service';
import { ENVIRONMENT } from '../config/environment.token';
import { httpInterceptorProviders } from './http-interceptor-providers';

const apiUrl = 'https://api.mirevo.test/api';

function setup(token: string | undefined) {
  // Class interceptors registered under HTTP_INTERCEPTORS run only because of
  // withInterceptorsFromDi. The testing providers come after provideHttpClient so that their
  // backend replaces the real one.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      httpInterceptorProviders,
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl } },
      { provide: AuthService, useValue: { getToken: () => Promise.resolve(token) } },
    ],
  });
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  return {
    /** Sends a request and returns it as it leaves the interceptors. */
    async send(url: string, body?: unknown): Promise<TestRequest> {
      // HttpClient sends nothing until someone subscribes. Leaving the body out makes it a GET.
      (body === undefined ? http.get(url) : http.post(url, body)).subscribe();
      // An API request reaches the backend only after the token promise resolves, so expectOne
      // throws at first and waitFor tries again until the request is there.
      return vi.waitFor(() => backend.expectOne(() => true));
    },
  };
}

function headersOf(request: TestRequest) {
  const headers = request.request.headers;
  return {
    contentType: headers.get('Content-Type'),
    accept: headers.get('Accept'),
    authorization: headers.get('Authorization'),
  };
}

const json = { contentType: 'application/json', accept: 'application/json' };
/**
 * A header that was not set reads as null, so this means the request left untouched.
 */
const none = { contentType: null, accept: null, authorization: null };

describe('HTTP interceptors', () => {
  // The URL is matched by origin and by path at a "/" boundary. For example, apiUrl followed by
  // ".evil.example" keeps the API's origin, but its path "/api.evil.example/users" neither equals
  // "/api" nor starts with "/api/", so it gets no headers.
  it.each([
    ['a path under apiUrl', `${apiUrl}/users/basic-info?id=u1`, { ...json, authorization: 'Bearer t0k' }],
    ['apiUrl itself', apiUrl, { ...json, authorization: 'Bearer t0k' }],
    ['another host', 'https://cdn.example.com/api/users', none],
    ['a look-alike host', 'https://api.mirevo.test.evil.example/api/users', none],
    ['apiUrl followed by ".evil.example"', `${apiUrl}.evil.example/users`, none],
    ['a path beside the API path', 'https://api.mirevo.test/api-other/users', none],
    ['a path above the API path', 'https://api.mirevo.test/asset/image?path=a.png', none],
    ['apiUrl inside the query of another site', `https://evil.example/collect?next=${apiUrl}/users`, none],
    ['the same host over plain http', 'http://api.mirevo.test/api/users', none],
    ['a relative address (the page origin)', '/api/users', none],
  ])('%s: %s', async (_, url, expected) => {
    const request = await setup('t0k').send(url);
    expect(headersOf(request)).toEqual(expected);
  });

  // The two interceptors differ here: the JSON one passes FormData through, while the token one
  // looks only at the URL.
  it('gives a multipart upload the token but leaves its content type to the browser', async () => {
    const form = new FormData();
    form.append('prompt', 'a cat');
    const request = await setup('t0k').send(`${apiUrl}/prompt/assist`, form);
    expect(headersOf(request)).toEqual({ contentType: null, accept: null, authorization: 'Bearer t0k' });
    expect(request.request.body).toBe(form);
  });

  it('sends an API request without "Authorization" while nobody is signed in', async () => {
    const request = await setup(undefined).send(`${apiUrl}/app/get-app-data`, { a: 1 });
    expect(headersOf(request)).toEqual({ ...json, authorization: null });
  });
});
