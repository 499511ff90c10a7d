/**
 * The HTTP client the member API talks through, in the shape of `fetch`. The phone's adapter is
 * chosen for what the client's limits need: answer bodies that stream (so a size limit stops a
 * body as it arrives) and redirects that can be refused before anything is re-sent.
 */
export type HttpFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface HttpPort {
  fetch: HttpFetch;
}
