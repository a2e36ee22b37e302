import { test, expect, LS_KEY, storedDoc, openWithBridge } from './fixtures';

// An older phone's document, as it sits in local storage: one child at the top
// level, finished Russian titles, money in a dream kept outside the balance.
const version1 = {
  lang: 'ru',
  currency: 'RUB',
  onboarded: true,
  child: { name: 'Маша', avatar: '<img src=x onerror=alert(1)>', age: 5 },
  balance: 100,
  goals: [{ id: 'g1', title: 'Велосипед', target: 1000, saved: 40 }],
  history: [{ id: 'h1', ts: 1700000000000, icon: '🐷', amount: 0, type: 'transfer', title: 'Отложил в копилку «Велосипед»' }],
  chores: [{ title: 'Помыть посуду', reward: '10', status: 'weird' }],
};

test('a stored version 1 document is upgraded and repaired on start-up, and stored at once', async ({ page, pageErrors }) => {
  await openWithBridge(page, { [LS_KEY]: JSON.stringify(version1) });
  const doc = await storedDoc(page);
  expect(doc._v).toBe(3);
  expect(doc.kids).toHaveLength(1);
  const kid = doc.kids[0];
  expect(doc.activeKidId).toBe(kid.id);
  expect(kid.child).toMatchObject({ name: 'Маша', avatar: '🦊', age: 5, setup: true });
  expect(kid.balance).toBe(140);
  expect(kid.history[0]).toMatchObject({ titleKey: 'saveAct', titleVars: { t: 'Велосипед' }, title: 'Отложил в копилку «Велосипед»' });
  expect(kid.chores[0]).toMatchObject({ rtype: 'money', reward: 10, status: 'available', sent: true });
  expect(kid.chores[0].id).toMatch(/^[a-z0-9-]{1,24}$/);
  expect(doc.parents).toHaveLength(1);
  expect(await page.evaluate(() => (window as any).__e2e.snapshot().kid)).toBe(kid.id);

  // The next start finds a current document and leaves it as it is.
  await page.reload();
  await page.waitForFunction(() => '__e2e' in window);
  expect(await storedDoc(page)).toEqual(doc);
  expect(pageErrors).toEqual([]);
});
