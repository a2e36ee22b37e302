// @vitest-environment happy-dom
// Whatever another phone sends, once `migrate` has been through it every
// screen draws: a throwing screen would lock the family out of its own phone.
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import '../locale/index';
import '../money/index';
// The parent zone's own registrations: the app loads them with the zone's chunk.
import '../money/till/parent-index';
import '../money/testing/chores-index';
import '../money/testing/money-index';
import '../money/testing/reports-index';
import '../play/pet/index';
import '../cloud/access';
import '../cloud/devices';
import { installShell } from './index';
import { viewFor } from './views';
import { ui, type Tab, type View } from './ui';
import { setK, setS, S } from '../core/state';
import { setStorage } from '../core/storage';
import { migrate } from '../core/migrate';
import { damage, docArb, hitArb, hostileTexts, nasty } from '../core/testing/hostile-docs';
import type { FamilyDoc } from '../core/types';

const VIEWS: View[] = ['onboard', 'welcome', 'join', 'kidpick', 'legal', 'cloud', 'reports'];
const TABS: Tab[] = ['home', 'goals', 'games', 'course', 'pet', 'history'];
const FLAGS = ['showCoins', 'stickersOpen', 'doneOpen', 'pdoneOpen', 'choreListOpen', 'choresOpen', 'goalsOpen', 'histAll'] as const;

/** Draws every screen of the document, with the folds shut and then open; answers what threw. */
function drawAll(doc: FamilyDoc): string[] {
  setS(doc);
  setK(doc.kids.find((k) => k.id === doc.activeKidId) ?? doc.kids[0] ?? null);
  const failed: string[] = [];
  const draw = (name: string) => {
    try {
      viewFor(ui.view)!();
    } catch (e) {
      failed.push(`${name}: ${(e as Error).message}`);
    }
  };
  for (const open of [false, true]) {
    for (const f of FLAGS) ui[f] = open;
    for (const v of VIEWS) {
      ui.view = v;
      draw(v);
    }
    ui.view = 'child';
    for (const t of TABS) {
      ui.tab = t;
      draw('child/' + t);
    }
    ui.view = 'parent';
    for (const p of ['ops', 'settings'] as const) {
      ui.ptab = p;
      draw('parent/' + p);
    }
    // Every kid's own screens, not only the active one's.
    for (const k of S.kids) {
      setK(k);
      ui.view = 'child';
      ui.tab = 'home';
      draw('child of ' + k.id);
      ui.view = 'parent';
      ui.ptab = 'ops';
      draw('till of ' + k.id);
    }
  }
  return failed;
}

beforeAll(() => {
  document.body.innerHTML = '<div id="app"></div><div id="modal-root"></div><div id="toast-root"></div><div id="fx-root"></div>';
  setStorage(null);
  installShell();
});

describe('every screen draws any repaired document', () => {
  const values = fc.oneof(nasty, fc.constantFrom(...hostileTexts()));

  it('damaged documents, drawn through the real screens', () => {
    fc.assert(
      fc.property(docArb, fc.array(hitArb(values), { minLength: 1, maxLength: 8 }), (doc, hits) => {
        let fixed: FamilyDoc;
        try {
          fixed = migrate(damage(doc, hits));
        } catch {
          return; // refused as unreadable: it never reaches a screen
        }
        expect(drawAll(fixed)).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it.each(hostileTexts().slice(0, 2).map((v, i) => [i ? 'an object whose conversion throws' : 'a list nested 4,000 deep', v] as const))(
    'a kid name, a dream title and a chore title that are %s',
    (_name, v) => {
      const doc = {
        _v: 3, lang: 'en', currency: 'USD', onboarded: true, parents: [{ id: 'p1', name: 'Mum', emoji: '👤' }], activeKidId: 'k1',
        kids: [{ id: 'k1', child: { name: v, avatar: '🦊', age: 7 }, goals: [{ id: 'g1', title: v, target: 10, saved: 1 }], chores: [{ id: 'c1', title: v, reward: 1 }], history: [{ id: 'h1', ts: 1, title: v, amount: 1 }] }],
      };
      expect(drawAll(migrate(doc))).toEqual([]);
    },
  );
});
