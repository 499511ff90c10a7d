import type { LinkKind } from '../types';

import { linkKindOf } from './linkKind';

describe('linkKindOf', () => {
  it.each<[Parameters<typeof linkKindOf>[0]['type'], LinkKind]>([
    ['wifi', 'wifi'],
    ['cellular', 'mobile'],
    ['none', 'none'],
    ['ethernet', 'ethernet'],
    ['vpn', 'vpn'],
    ['bluetooth', 'bluetooth'],
    ['wimax', 'other'],
    ['other', 'other'],
    ['unknown', 'other'],
  ])('%s maps to %s while connected (or not yet known), and to none when down', (type, kind) => {
    expect(linkKindOf({ type, isConnected: true })).toBe(kind);
    // NetInfo reports null before it knows; only an explicit false means the link is down.
    expect(linkKindOf({ type, isConnected: null })).toBe(kind);
    expect(linkKindOf({ type, isConnected: false })).toBe('none');
  });
});
