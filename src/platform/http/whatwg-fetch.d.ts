// whatwg-fetch ships no types. Its `fetch` is React Native's own (the one React Native installs
// as the global), built on React Native's XMLHttpRequest.
declare module 'whatwg-fetch' {
  export function fetch(input: string, init?: RequestInit): Promise<Response>;
}
