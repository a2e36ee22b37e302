// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../shell/toasts', async (orig) => ({
  ...(await orig<typeof import('../../shell/toasts')>()),
  toast: (m: unknown) => void toasts.push(String(m)),
}));
import { S, K } from '../../core/state';
import { registry } from '../../shell/registry';
import { ui } from '../../shell/ui';
import { freshPage, fakeSync, click, setField } from '../../testing/test-family';
import { bumpStruct, currentKidsEditId, stepAge, doAgeMinusPlus, openKidForm, openKidsEditor } from './kids';
import type { FamilyDoc } from '../../core/types';

const dialog = () => document.querySelector('#modal-root .modal');

describe('age stepper', () => {
  it.each([
    ['', 'age-minus', 5],
    ['3', 'age-minus', 3],
    ['0', 'age-plus', 7],
    ['2', 'age-plus', 3],
    ['abc', 'age-plus', 7],
    ['-4', 'age-plus', 3],
    ['41', 'age-plus', 42],
  ])('%j and %s shows %i', (text, act, want) => {
    expect(stepAge(text, act)).toBe(want);
  });

  it('writes the field and fires an input event like typing', () => {
    freshPage();
    openKidForm();
    let typed = 0;
    document.getElementById('childAge')!.addEventListener('input', () => typed++);
    doAgeMinusPlus('age-plus');
    expect((document.getElementById('childAge') as HTMLInputElement).value).toBe('7');
    expect(typed).toBe(1);
  });
});

describe('new profile', () => {
  beforeEach(() => {
    freshPage([['Ann']], { struct: 4 });
  });

  it.each([
    ['', 6],
    ['0', 6],
    ['2', 3],
    ['-4', 6],
    ['7.9', 7],
    ['40', 40],
  ])('age field %j stores %i', (age, want) => {
    openKidForm();
    setField('childName', '  Bob  ');
    setField('childAge', age);
    click('[data-act="save-kid"]');
    const kid = S.kids[1];
    expect(kid.child).toMatchObject({ name: 'Bob', age: want, setup: true, avatar: '🦊' });
  });

  it('appends the kid, makes it active, raises struct, closes and toasts', () => {
    openKidForm();
    setField('childName', 'Bob');
    click('[data-act="pick-avatar"][data-v="🐸"]');
    click('[data-act="save-kid"]');
    expect(S.kids.map((k) => k.child.name)).toEqual(['Ann', 'Bob']);
    expect(S.struct).toBe(5);
    expect(K!.child.name).toBe('Bob');
    expect(K!.child.avatar).toBe('🐸');
    expect(S.activeKidId).toBe(K!.id);
    expect(dialog()).toBeNull();
    expect(toasts).toContain('Profile created 🧒');
  });

  it('a blank name keeps the form open, marks the field and writes nothing', () => {
    openKidForm();
    setField('childName', '    ');
    click('[data-act="save-kid"]');
    expect(S.kids).toHaveLength(1);
    expect(S.struct).toBe(4);
    expect(dialog()).not.toBeNull();
    expect(document.getElementById('childNameErr')!.textContent).toBe('Name can’t be empty');
    expect(document.activeElement!.id).toBe('childName');
  });

  it('pushes at once only when signed in', async () => {
    const calls = fakeSync();
    openKidForm();
    setField('childName', 'Bob');
    click('[data-act="save-kid"]');
    expect(calls).toEqual(['pushNow']);
    const off = fakeSync({ signedIn: () => false });
    openKidForm();
    setField('childName', 'Cid');
    click('[data-act="save-kid"]');
    expect(off).toEqual([]);
  });

  it('a struct that is absent or broken counts as 0', () => {
    for (const v of [undefined, 'x', -3, NaN]) {
      const doc = { struct: v } as unknown as FamilyDoc;
      bumpStruct(doc);
      expect(doc.struct).toBe(1);
    }
  });
});

describe('kids editor and deletion', () => {
  beforeEach(() => {
    freshPage([['Ann'], ['Bob'], ['Cid']], { struct: 2 });
  });

  it('edits the active kid; struct and the active kid stay', () => {
    openKidsEditor();
    expect(currentKidsEditId()).toBe(S.kids[0].id);
    setField('childName', ' Anna ');
    setField('childAge', '9');
    click('[data-act="save-kids-edit"]');
    expect(S.kids[0].child).toMatchObject({ name: 'Anna', age: 9, setup: true });
    expect(S.struct).toBe(2);
    expect(K).toBe(S.kids[0]);
    expect(currentKidsEditId()).toBeNull();
    expect(toasts).toContain('Profile saved 🧒');
  });

  it('switching the kid chip drops what was typed for the first kid', () => {
    openKidsEditor();
    setField('childName', 'typed');
    click(`[data-act="kids-edit-pick"][data-id="${S.kids[1].id}"]`);
    expect((document.getElementById('childName') as HTMLInputElement).value).toBe('Bob');
    click('[data-act="save-kids-edit"]');
    expect(S.kids.map((k) => k.child.name)).toEqual(['Ann', 'Bob', 'Cid']);
  });

  it('saving for a kid deleted meanwhile only closes', () => {
    openKidsEditor();
    S.kids.shift();
    click('[data-act="save-kids-edit"]');
    expect(dialog()).toBeNull();
    expect(S.kids.map((k) => k.child.name)).toEqual(['Bob', 'Cid']);
  });

  it('deleting asks first, with the genitive name; the delete button is not the Enter target', () => {
    ui.view = 'parent';
    openKidsEditor();
    expect(document.querySelector('.btn-gold')!.getAttribute('data-act')).toBe('save-kids-edit');
    expect(document.querySelector('[data-act="kid-del"]')!.textContent).toBe('Delete Ann’s profile');
    click('[data-act="kid-del"]');
    expect(dialog()!.textContent).toContain('Delete profile?');
    expect(dialog()!.textContent).toContain('Ann’s balance, history, chores and goals will be erased for good.');
    const ok = document.querySelector('[data-act="confirm-kid-del"]')!;
    expect(ok.className).toContain('btn-coral');
    expect(S.kids).toHaveLength(3);
  });

  it('deleting a kid who is not active makes the first kid active, raises struct, rebuilds pushes', () => {
    let pushes = 0;
    registry.schedulePaydayPushes = () => pushes++;
    const calls = fakeSync();
    const cid = S.kids[2].id;
    S.activeKidId = S.kids[1].id;
    openKidsEditor();
    click(`[data-act="kids-edit-pick"][data-id="${cid}"]`);
    click('[data-act="kid-del"]');
    click('[data-act="confirm-kid-del"]');
    expect(S.kids.map((k) => k.child.name)).toEqual(['Ann', 'Bob']);
    expect(K).toBe(S.kids[0]);
    expect(S.activeKidId).toBe(S.kids[0].id);
    expect(S.struct).toBe(3);
    expect(pushes).toBe(1);
    expect(calls).toEqual(['pushNow', 'unlink:' + cid]);
    expect(toasts).toContain('Profile deleted 🗑️');
    delete registry.schedulePaydayPushes;
  });

  it('an anonymous session pushes but never unlinks; a vanished kid only closes', () => {
    const calls = fakeSync({ isAnon: () => true });
    const id = S.kids[0].id;
    openKidsEditor();
    click('[data-act="kid-del"]');
    S.kids.splice(0, 1);
    click('[data-act="confirm-kid-del"]');
    expect(dialog()).toBeNull();
    expect(calls).toEqual([]);
    expect(S.kids).toHaveLength(2);
    expect(S.struct).toBe(2);
    expect(S.kids.some((k) => k.id === id)).toBe(false);
  });

  it('deleting the only kid leaves no active kid and the empty till', () => {
    freshPage([['Ann']]);
    ui.view = 'parent';
    openKidsEditor();
    click('[data-act="kid-del"]');
    click('[data-act="confirm-kid-del"]');
    expect(S.kids).toEqual([]);
    expect(K).toBeNull();
    expect(S.activeKidId).toBeNull();
    expect(document.getElementById('app')!.textContent).toContain('The till is empty for now');
  });
});
