/*
 * Checks the string buildCsp returns: which origins the settings add to connect-src, which
 * settings make it throw, and which directives stay the same without any settings.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp } from './csp.mjs';

/**
 * Splits on the same "; " that buildCsp joins with, so a case compares the whole directive,
 * including the order of its origins.
 */
const connect = (csp: string) => csp.split('; ').find((d) => d.startsWith('connect-src'));

describe('content policy from the deployment settings', () => {
  it.each([
    { name: 'empty settings: own origin only', s: {}, want: "connect-src 'self'" },
    { name: 'hosted backend: https and its secure socket', s: { backendUrl: 'https://abc.backend.example/' }, want: "connect-src 'self' https://abc.backend.example wss://abc.backend.example" },
    { name: 'a local stand-in may speak plain http and ws', s: { backendUrl: 'http://127.0.0.1:54321' }, want: "connect-src 'self' http://127.0.0.1:54321 ws://127.0.0.1:54321" },
    { name: 'contact host given bare', s: { contactHost: 'mail.example.org' }, want: "connect-src 'self' https://mail.example.org" },
    { name: 'both, with paths dropped', s: { backendUrl: 'https://b.example/rest', contactHost: 'https://c.example/api/contact' }, want: "connect-src 'self' https://b.example wss://b.example https://c.example" },
  ])('$name', ({ s, want }) => {
    expect(connect(buildCsp(s))).toBe(want);
  });

  it.each(['http://backend.example', 'ftp://x.example', 'https://a b;script-src *', 'javascript:alert(1)'])('refuses %s', (bad) => {
    expect(() => buildCsp({ backendUrl: bad })).toThrow();
  });

  it('keeps scripts to own files and everything else as the page needs', () => {
    const csp = buildCsp();
    for (const d of ["default-src 'self'", "script-src 'self'", "font-src https://fonts.gstatic.com", "img-src 'self' data: blob:", "base-uri 'none'", "object-src 'none'"]) expect(csp).toContain(d);
    expect(csp).toContain("style-src 'self' 'unsafe-inline' https://fonts.googleapis.com");
    expect(csp).not.toMatch(/unsafe-eval/);
  });
});
