// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown) => void toasts.push(String(m)),
}));

import { setBridge } from '../../shell/bridge';
import { freshPage, fakeSync, setField } from '../../testing/test-family';
import { contactApi, contactBody, photoSize, renderContactModal, sendContact, removeContactPhoto, addContactPhoto, contactPickCount } from './form';

const modal = () => document.querySelector('#modal-root .modal');
const fetchMock = vi.fn();

beforeEach(() => {
  toasts.length = 0;
  freshPage([['Mia']]);
  setBridge(null);
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBridge(undefined);
});

describe('the address and the body', () => {
  it.each([
    ['', ''],
    ['contact.example.org', 'https://contact.example.org/api/contact'],
    ['http://127.0.0.1:9000/x', 'http://127.0.0.1:9000/api/contact'],
  ])('host %j', (host, want) => {
    expect(contactApi(host)).toBe(want);
  });

  it('photo keeps the first of photos, an unreadable topic is "other", the technical block follows the message', () => {
    expect(contactBody('ideas', '', 'Hi', 'T', ['a', 'b'])).toEqual({ topic: 'ideas', email: '', msg: 'Hi\n\n----\nT', photos: ['a', 'b'], photo: 'a' });
    expect(contactBody('?', 'x@y.z', 'Hi', 'T', [])).toMatchObject({ topic: 'other', photos: [], photo: '' });
  });

  it.each([
    [4000, 3000, { w: 1280, h: 960 }],
    [800, 600, { w: 800, h: 600 }],
    [1000, 3000, { w: 427, h: 1280 }],
  ])('%i × %i', (w, h, want) => {
    expect(photoSize(w, h)).toEqual(want);
  });
});

describe('the form', () => {
  it('prefills the account address of an e-mail phone only', () => {
    fakeSync();
    renderContactModal();
    expect((document.getElementById('contactEmail') as HTMLInputElement).value).toBe('mum@example.com');
    fakeSync({ isAnon: () => true });
    renderContactModal();
    expect((document.getElementById('contactEmail') as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['blanks only', '   ', '', 'contactMsgErr', 'Describe what happened — a message is required'],
    ['no dot after the at sign', 'Hi', 'a@b', 'contactEmailErr', 'This address looks wrong'],
    ['a blank inside', 'Hi', 'a b@c.d', 'contactEmailErr', 'This address looks wrong'],
  ])('refuses %s without sending', async (_n, msg, email, key, text) => {
    renderContactModal();
    setField('contactMsg', msg);
    setField('contactEmail', email);
    await sendContact();
    const id = key === 'contactMsgErr' ? 'contactMsg' : 'contactEmail';
    expect(document.getElementById(id + 'Err')?.textContent).toBe(text);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('success closes the form with a toast; the empty address is sent as empty text', async () => {
    fetchMock.mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    renderContactModal();
    setField('contactMsg', '  It broke  ');
    await sendContact();
    expect(modal()).toBeNull();
    expect(toasts).toEqual(['Sent — thank you! ✉️']);
    const [, init] = fetchMock.mock.calls[0];
    expect(init).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    const body = JSON.parse(init.body);
    expect(Object.keys(body)).toEqual(['topic', 'email', 'msg', 'photos', 'photo']);
    expect(body).toMatchObject({ topic: 'tech', email: '', photos: [], photo: '' });
    expect(body.msg).toMatch(/^It broke\n\n----\nМинтора 1\.0\nОС: /);
  });

  it.each([
    ['a 500', () => Promise.resolve(new Response('{"ok":true}', { status: 500 })), ' (код 500)'],
    ['a 200 start page', () => Promise.resolve(new Response('<!doctype html><p>app', { status: 200 })), ' (код 200)'],
    ['a 200 without ok', () => Promise.resolve(new Response('{"ok":"yes"}', { status: 200 })), ' (код 200)'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), ''],
  ])('%s keeps the form with what was typed', async (_n, answer, suffix) => {
    fetchMock.mockImplementation(answer);
    renderContactModal();
    setField('contactMsg', 'Hello');
    await sendContact();
    expect(toasts).toEqual(['Didn’t send. Check the internet and try again 🙏' + suffix]);
    expect((document.getElementById('contactMsg') as HTMLTextAreaElement).value).toBe('Hello');
    const send = document.getElementById('contactSend') as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    expect(send.classList.contains('is-busy')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('contact send:', expect.anything());
  });

  it('a request that hangs ends after 20 s as a failure, the button busy until then', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation((_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))));
    renderContactModal();
    setField('contactMsg', 'Hello');
    const p = sendContact();
    await vi.advanceTimersByTimeAsync(19_999);
    expect((document.getElementById('contactSend') as HTMLButtonElement).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(toasts).toEqual(['Didn’t send. Check the internet and try again 🙏']);
    expect(modal()).not.toBeNull();
  });

  it('picks stop at three; removing reads a bad index as 0', () => {
    renderContactModal();
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => {};
    for (let i = 0; i < 4; i++) addContactPhoto(new File(['x'], `p${i}.png`, { type: 'image/png' }));
    expect(contactPickCount()).toBe(3);
    expect((document.getElementById('contactAttach') as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelectorAll('#contactPhotos img')[2].getAttribute('alt')).toBe('p2.png');
    removeContactPhoto('oops');
    expect(Array.from(document.querySelectorAll('#contactPhotos img'), (i) => i.getAttribute('alt'))).toEqual(['p1.png', 'p2.png']);
    removeContactPhoto('7');
    expect(contactPickCount()).toBe(2);
    expect((document.getElementById('contactAttach') as HTMLButtonElement).disabled).toBe(false);
  });
});
