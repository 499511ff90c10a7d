import type { HttpFetch } from './types';

/**
 * Sends multipart forms through `forms` and everything else through `other`. On the phone a form
 * carries its photo as a file address that only React Native's own networking can send (it
 * streams the file from disk); the streaming client refuses such a part.
 */
export function routeByBody(other: HttpFetch, forms: HttpFetch): HttpFetch {
  return (input, init) => {
    const body = init?.body;
    const isForm = typeof FormData !== 'undefined' && body instanceof FormData;
    return isForm ? forms(input, init) : other(input, init);
  };
}
