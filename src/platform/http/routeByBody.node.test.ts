import { routeByBody } from './routeByBody';
import type { HttpFetch } from './types';

interface Call {
  client: string;
  input: string;
  init: RequestInit | undefined;
}

function recorder(client: string, calls: Call[]): HttpFetch {
  return async (input, init) => {
    calls.push({ client, input, init });
    return new Response(client);
  };
}

function photoForm(): FormData {
  const form = new FormData();
  form.append('k_id', '42');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])]), 'crop-7.jpg');
  return form;
}

const URL_ASKED = 'https://members.example/api/v2/validate';
const signal = new AbortController().signal;
const post = (body: BodyInit): RequestInit => ({ method: 'POST', body, redirect: 'error', signal });

// The phone's streaming client turns every body into bytes itself but cannot send a form part
// given by file address, so forms, and only forms, go to React Native's own client.
test.each<{ name: string; init: RequestInit | undefined; client: 'streaming' | 'forms' }>([
  { name: 'a request without options', init: undefined, client: 'streaming' },
  { name: 'a GET', init: { method: 'GET', redirect: 'error', signal }, client: 'streaming' },
  { name: 'an encrypted JSON text', init: post('U2FsdGVkX1+base64=='), client: 'streaming' },
  { name: 'bytes', init: post(new Uint8Array([1, 2])), client: 'streaming' },
  { name: 'URL-encoded fields', init: post(new URLSearchParams({ a: '1' })), client: 'streaming' },
  { name: 'a multipart form', init: post(photoForm()), client: 'forms' },
])('$name goes to the $client client, with its options as given', async ({ init, client }) => {
  const calls: Call[] = [];
  const fetch = routeByBody(recorder('streaming', calls), recorder('forms', calls));

  const response = await fetch(URL_ASKED, init);

  expect(await response.text()).toBe(client);
  expect(calls).toEqual([{ client, input: URL_ASKED, init }]);
  // The same options object, so the redirect mode and the abort signal reach the client.
  expect(calls[0]?.init).toBe(init);
});
