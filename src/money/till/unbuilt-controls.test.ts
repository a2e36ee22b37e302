// @vitest-environment happy-dom
// Controls of features not in this build are not drawn; once their handler
// registers they come back with nothing else changed.
import { describe, expect, it, onTestFinished } from 'vitest';
import { registerActions } from '../../shell/dispatch';
import { freshPage, fakeSync } from '../../testing/test-family';
import { headCloudHTML } from '../child/child';
import { vCloud } from '../../cloud/cloud-offer';
import type { Html } from '../../shell/html';

/**
 * The closing quote is part of the match, so an action whose name merely starts with `act` is not
 * taken for it.
 */
const has = (h: Html, act: string) => h.markup.includes(`data-act="${act}"`);

// In each row the third value is the action looked for in the markup and the fourth is the handler
// registered. They differ for the header switch, which draws `cloud-enable` but waits for
// `join-submit`.
describe('controls without a handler', () => {
  it.each([
    ['the cloud offer\u2019s account button', () => vCloud(), 'cloud-signup', 'cloud-signup'],
    ['the child header\u2019s cloud switch', () => headCloudHTML(), 'cloud-enable', 'join-submit'],
  ] as const)('%s waits for its handler', (_n, view, act, handler) => {
    freshPage([['Ann']]);
    fakeSync({ signedIn: () => false, isAnon: () => true });
    expect(has(view(), act)).toBe(false);
    // The value `registerActions` returns runs when the test ends.
    onTestFinished(registerActions({ [handler]: () => {} }));
    expect(has(view(), act)).toBe(true);
  });

  it('a signed-in kid phone keeps the header switch that turns the cloud off', () => {
    freshPage([['Ann']]);
    fakeSync({ isAnon: () => true });
    expect(has(headCloudHTML(), 'cloud-disable')).toBe(true);
  });
});
