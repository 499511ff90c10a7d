import { fetch as streamingFetch } from 'expo/fetch';
import { fetch as reactNativeFetch } from 'whatwg-fetch';

import { routeByBody } from './routeByBody';
import type { HttpPort } from './types';

/**
 * The JSON exchanges go through `expo/fetch`: its answer bodies stream on Android and iOS, so the
 * client's size limit stops a body as it arrives, and it honours `redirect: 'error'` natively
 * (OkHttp and URLSession are told not to follow), so a redirect never re-sends a body elsewhere.
 * It also honours the abort signal. Imported by name, it is used whatever the global `fetch` is.
 *
 * The photo upload stays on React Native's own fetch: `expo/fetch` cannot send a form part given
 * by file address, and React Native's networking streams that part from disk. That client follows
 * redirects natively; the repository still refuses an answer that came from one.
 */
export function createHttp(): HttpPort {
  return {
    fetch: routeByBody(
      (input, init) => streamingFetch(input, init),
      (input, init) => reactNativeFetch(input, init),
    ),
  };
}
