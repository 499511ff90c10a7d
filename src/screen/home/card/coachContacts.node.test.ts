import { whatsAppLink } from './coachContacts';

describe('the WhatsApp chat link', () => {
  test.each([
    ['android', '9811122233', 'whatsapp://send?phone=919811122233&text=Hello'],
    ['ios', '9811122233', 'whatsapp://send?phone=919811122233&text=Hello'],
    // A browser has no app to hand the link to: the web address opens the chat instead.
    ['web', '9811122233', 'https://wa.me/919811122233?text=Hello'],
    ['web', '98111 22233?text=Pay#', 'https://wa.me/9198111%2022233%3Ftext%3DPay%23?text=Hello'],
  ] as const)('on %s, for %j', (os, contact, link) => {
    expect(whatsAppLink(contact, os)).toBe(link);
    const url = new URL(link);
    expect(url.searchParams.get('text')).toBe('Hello');
    expect(url.hash).toBe('');
  });
});
