/*
 * Drives the shell in a browser page through its harness and checks both what is drawn and what is
 * stored. A test seeds a family document, acts through taps, keys or calls on window.__shell, and
 * reads the outcome back with locators or page.evaluate. When a test writes to the shell's state
 * or view directly, it calls render() before checking. Small readers such as look, measure, edges
 * and census run before and after an action, so two states can be compared.
 */
import { test, expect } from './fixtures';
import { harness, kidDoc, familyDoc, duePayday } from './shell-harness';

/**
 * Describes the object the page exposes to these tests. S and K are `any`, so the compiler will
 * not notice when a field of the stored document is renamed; only a failing test will.
 */
type Shell = {
  render(): void;
  ui: Record<string, unknown>;
  S: any;
  K: any;
  saves(): number;
  setKid(id: string): void;
  toast(m: string, k?: string): void;
  closeModal(): void;
};
declare global {
  interface Window {
    __shell: Shell;
    __openFields: () => void;
    /**
     * Stays undefined unless one of the PAYLOADS below manages to run, in which case it holds that
     * payload's number.
     */
    __pwned?: number;
  }
}

test('scroll is kept on a redraw of the same page and reset on a change of page', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann')]));
  await page.evaluate(() => {
    window.__shell.ui.view = 'parent';
    window.__shell.render();
  });
  // scrollY can be fractional on screens with a scaled pixel ratio, hence the rounding before
  // exact comparisons.
  const y = () => page.evaluate(() => Math.round(window.scrollY));
  await page.evaluate(() => window.scrollTo(0, 900));
  expect(await y()).toBe(900);
  await page.locator('#redraw').tap();
  expect(await y()).toBe(900);
  await page.locator('#tabSettings').tap();
  expect(await y()).toBe(0);
  await page.evaluate(() => window.scrollTo(0, 600));
  // This tab is already open, so the tap counts as a redraw of the same page and 600 must survive.
  // The earlier tap on the same button changed the page and took 900 to 0.
  await page.locator('#tabSettings').tap();
  expect(await y()).toBe(600);
  // child tabs: a redraw keeps, another tab starts at the top
  await page.evaluate(() => {
    window.__shell.ui.view = 'child';
    window.__shell.render();
    window.scrollTo(0, 700);
  });
  await page.locator('#redraw').tap();
  expect(await y()).toBe(700);
  await page.locator('[data-act="tab"][data-tab="goals"]').tap();
  expect(await y()).toBe(0);
  expect(await page.locator('h1').textContent()).toContain('goals');
});

test('the theme switch: dark palette, colour scheme, theme colour, toast; and back', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann')]));
  // Reads the places a theme shows up in: the body class, the inline colour scheme, the browser's
  // theme colour, the computed background and the saved document. Reading them in one evaluate
  // gives a picture of a single moment.
  const look = () =>
    page.evaluate(() => ({
      dark: document.body.classList.contains('dark'),
      scheme: document.documentElement.style.colorScheme,
      meta: document.querySelector('meta[name="theme-color"]')!.getAttribute('content'),
      paper: getComputedStyle(document.body).backgroundColor,
      stored: JSON.parse(localStorage.getItem('tlinkasave_v1')!).theme,
    }));
  const light = await look();
  expect(light).toMatchObject({ dark: false, scheme: 'light', meta: '#F2F9F1', stored: 'light' });
  await page.locator('[data-act="toggle-theme"]').tap();
  const dark = await look();
  expect(dark).toMatchObject({ dark: true, scheme: 'dark', meta: '#141F19', stored: 'dark' });
  // The background is only required to differ between themes, so the palette can be retuned
  // without touching this test.
  expect(dark.paper).not.toBe(light.paper);
  await expect(page.locator('#toast-root .toast')).toHaveCount(1);
  await page.locator('[data-act="toggle-theme"]').tap();
  // Switching back must restore the stored value as well as the look, otherwise the next start
  // would come up dark.
  expect(await look()).toMatchObject({ dark: false, scheme: 'light', meta: '#F2F9F1', stored: 'light' });
});

test('a theme arriving in a stored document applies at the first render', async ({ page }) => {
  // The override replaces the builder's 'light'. With no kids the active kid id is an empty
  // string, so this also covers the first render of a family without children.
  await harness(page, familyDoc([], { theme: 'dark' }));
  expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
});

test("two kids' paydays are credited in one render with one save, paid by the last parent", async ({ page }) => {
  // Both kids have been due daily since the same moment, two days back, so they must end with
  // equal numbers of credits but different balances.
  const doc = familyDoc([kidDoc('k1', 'Ann', { payday: duePayday(10, 2) }), kidDoc('k2', 'Bob', { payday: duePayday(3, 2) })], {
    parents: [{ id: 'p1', name: 'Dad', emoji: '👨' }],
    lastParentId: 'p1',
  });
  await harness(page, doc);
  // start-up stored the document, then its first render credited both kids
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('tlinkasave_v1')!));
  // Other kinds of journal entry are filtered out, so the counts below rest on payday credits
  // alone.
  const paid = (k: any) => k.history.filter((h: any) => h.type === 'payday');
  const [ann, bob] = after.kids;
  // A 48-hour span holds two midnights, but a run that crosses another one may credit more, so
  // this is a lower bound. The balances are then checked against the real count: two credits give
  // Ann 20 and Bob 6.
  expect(paid(ann).length).toBeGreaterThanOrEqual(2);
  expect(paid(bob).length).toBe(paid(ann).length);
  expect(ann.balance).toBe(10 * paid(ann).length);
  expect(bob.balance).toBe(3 * paid(bob).length);
  // The parent is 'Dad' here, not the builder's default 'Mum', which shows that the name comes
  // from the seeded document.
  expect(paid(ann).every((h: any) => h.by === 'Dad')).toBe(true);
  // the next render credits nothing and saves nothing
  const saves = await page.evaluate(() => {
    // The counter already includes saves from start-up, so the difference is what counts.
    const before = window.__shell.saves();
    window.__shell.render();
    return window.__shell.saves() - before;
  });
  expect(saves).toBe(0);
  // two kids due again: one render, one save
  const counted = await page.evaluate(() => {
    const S = window.__shell.S;
    const now = Date.now();
    // Clearing lastIssued and moving `since` three days back makes both kids due again. The object
    // is spelled out because this function runs in the page, where duePayday and DAY do not exist.
    for (const k of S.kids) k.payday = { amount: 5, weekdays: [0, 1, 2, 3, 4, 5, 6], hour: 0, lastIssued: 0, since: now - 3 * 86400000 };
    const before = window.__shell.saves();
    window.__shell.render();
    return { saves: window.__shell.saves() - before, issued: window.__shell.ui.issuedPayday };
  });
  expect(counted.saves).toBe(1);
  // The keys are sorted because the order in which the kids were credited does not matter.
  expect(Object.keys(counted.issued as object).sort()).toEqual(['k1', 'k2']);
});

test('the wallet sum fits its card by the sheet alone, never below 24 px; a short one keeps its base size', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann', { balance: 12 })]));
  await page.evaluate(() => {
    window.__shell.ui.view = 'parent';
    window.__shell.render();
  });
  const measure = () =>
    page.evaluate(() => {
      const el = document.getElementById('wallet')!;
      // An empty inline size shows that no script set it on the element. The text fits when its
      // scroll width does not exceed the visible width.
      return { inline: el.style.fontSize, size: parseFloat(getComputedStyle(el).fontSize), fits: el.scrollWidth <= el.clientWidth };
    });
  const short = await measure();
  expect(short.inline).toBe('');
  // 12% of a 390 px window is 46.8, which lies between the limits 42 and 56, so 46.8 is expected.
  // The number holds only while the test's window is 390 px wide.
  expect(short.size).toBe(Math.min(56, Math.max(42, 390 * 0.12)));
  // Nine digits, then sixteen. Both are below the largest exact integer of a JavaScript number, so
  // no digit is lost before the sum is drawn.
  for (const balance of [123456789, 1234567890123456]) {
    await page.evaluate((b) => {
      window.__shell.S.kids[0].balance = b;
      window.__shell.render();
    }, balance);
    const m = await measure();
    expect(m.inline).toBe('');
    expect(m.size).toBeGreaterThanOrEqual(24);
    expect(m.size).toBeLessThan(short.size);
    // 24 px is the floor: at that size the sum is allowed to overflow, at a larger one it has to
    // fit.
    expect(m.fits || m.size === 24).toBe(true);
  }
  // a narrower window refits at once, with no script
  await page.evaluate(() => {
    window.__shell.S.kids[0].balance = 123456789;
    window.__shell.render();
  });
  const wide = await measure();
  await page.setViewportSize({ width: 320, height: 700 });
  const narrow = await measure();
  expect(narrow.size).toBeLessThan(wide.size);
  // The comparison before this proves the size moved with the window; this one proves it moved far
  // enough, or stopped at the floor.
  expect(narrow.fits || narrow.size === 24).toBe(true);
});

test('an invert fold card stays as the user left it across redraws', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann')]));
  await page.evaluate(() => {
    window.__shell.ui.view = 'parent';
    window.__shell.render();
  });
  const open = () => page.evaluate(() => (document.querySelector('[data-fold="confirm"]') as HTMLDetailsElement).open);
  // This fold starts open without any action, so the state worth remembering is the closed one.
  expect(await open()).toBe(true);
  await page.locator('[data-fold="confirm"] > summary').tap();
  expect(await open()).toBe(false);
  for (let i = 0; i < 3; i++) await page.locator('#redraw').tap();
  expect(await open()).toBe(false);
  // Leaving for another tab and returning draws the page anew, which is a harder case than the
  // three redraws on the spot.
  await page.locator('#tabSettings').tap();
  await page.locator('#tabOps').tap();
  expect(await open()).toBe(false);
  // Opening it again and redrawing checks the other direction: the choice is remembered, not just
  // stuck at closed.
  await page.locator('[data-fold="confirm"] > summary').tap();
  await page.locator('#redraw').tap();
  expect(await open()).toBe(true);
  // the "i" button in a card head opens nothing of the card
  const bank = page.locator('[data-fold="bank"]');
  // The wrapper is found by the fold it holds, and the button is then looked up inside that
  // wrapper, so another card's button cannot match.
  await page.locator('.pc-wrap:has([data-fold="bank"]) [data-act="info-bank"]').tap();
  expect(await bank.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
});

test('a chip row in a closed fold gets its fade edges when the fold opens, before that frame paints', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann')]));
  // The row's own scroll drives the flags in the sheet: read what the row ends up with.
  const flag = (r: HTMLElement, p: string) => String(Math.round(Number(getComputedStyle(r).getPropertyValue(p)) || 0));
  const edges = () =>
    page.evaluate(
      (f) => {
        // page.evaluate cannot pass a function as an argument, so the source of `flag` travels as
        // a string and is turned back into a function here.
        const flagOf = new Function('return ' + f)() as (r: HTMLElement, p: string) => string;
        // Each row yields two digits, left edge then right: '01' means there is more to scroll to
        // on the right and nothing on the left.
        return Array.from(document.querySelectorAll<HTMLElement>('#chipFolds .chips-row')).map((r) => flagOf(r, '--edge-l') + flagOf(r, '--edge-r'));
      },
      flag.toString(),
    );
  await page.evaluate(() => {
    const chips = Array.from({ length: 12 }, (_, i) => `<button type="button" class="chipbtn">Chip ${i}</button>`).join('');
    const box = document.createElement('div');
    box.id = 'chipFolds';
    // The two rows have the same twelve chips and differ only in whether their fold is open, so a
    // difference in the flags can come only from the fold.
    box.innerHTML = `<details id="shut"><summary>closed</summary><div class="chips-row">${chips}</div></details><details open><summary>open</summary><div class="chips-row">${chips}</div></details>`;
    document.body.prepend(box);
    window.__shell.render();
  });
  // the open fold's row shows its right fade, the closed one's none
  expect(await edges()).toEqual(['00', '01']);
  const painted = await page.evaluate(
    () =>
      new Promise<string>((done) => {
        const row = document.querySelector<HTMLElement>('#shut .chips-row')!;
        // The click is made inside the page so that no round trip to the test separates it from
        // the next frame. A tap from outside could let several frames paint first.
        document.querySelector<HTMLElement>('#shut > summary')!.click();
        // frame callbacks run in order, all before the paint: this one after the shell's
        requestAnimationFrame(() => done(String(Math.round(Number(getComputedStyle(row).getPropertyValue('--edge-r')) || 0))));
      }),
  );
  expect(painted).toBe('1');
  // The row that was closed now reads the same as the one that was open from the start.
  expect(await edges()).toEqual(['01', '01']);
});

test('modal keys in the browser: Escape, Enter on gold and coral, the emoji layer', async ({ page }) => {
  await harness(page, familyDoc([kidDoc('k1', 'Ann')]));
  await page.locator('[data-act="open-add-goal"]').tap();
  // Focus lands on the dialog itself and not on a field inside it.
  await expect(page.locator('.modal')).toBeFocused();
  await page.locator('#goalTitle').fill('Bike');
  await page.locator('[data-act="open-emoji"]').tap();
  await expect(page.locator('.emoji-layer')).toBeVisible();
  await page.locator('.emoji-search').fill('pizza');
  // Counts visible cells only, since cells that do not match may be hidden and still be in the
  // document.
  await expect(page.locator('.emoji-cell:visible')).toHaveCount(1);
  // With the emoji layer on top, Escape closes that layer alone; the form beneath stays and still
  // holds 'Bike'.
  await page.keyboard.press('Escape');
  await expect(page.locator('.emoji-layer')).toHaveCount(0);
  await expect(page.locator('#goalTitle')).toHaveValue('Bike');
  await page.locator('[data-act="open-emoji"]').tap();
  await page.locator('.emoji-cell[data-v="🚀"]').tap();
  await expect(page.locator('#iconRow [data-v="🚀"]')).toHaveAttribute('aria-pressed', 'true');
  // Picking the rocket has already returned control to the form, so this Escape closes the form
  // itself.
  await page.keyboard.press('Escape');
  await expect(page.locator('.modal')).toHaveCount(0);
  await page.locator('[data-act="reset"]').tap();
  await expect(page.locator('.modal .btn-coral')).toBeVisible();
  // Enter must not confirm the coral action: the dialog is expected to be there still.
  await page.keyboard.press('Enter');
  await expect(page.locator('.modal')).toHaveCount(1);
  // A point 10 px from the overlay's corner lies outside the dialog, so the click reaches the
  // backdrop.
  await page.locator('.overlay').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('.modal')).toHaveCount(0);
});

test('axe finds no violation on any screen the shell can draw, light and dark', async ({ page, axe }) => {
  // Ann has a money chore, a gift chore, a goal and a journal entry, while Bob has empty lists, so
  // the screens are given both filled and empty records to draw.
  const kids = [
    kidDoc('k1', 'Ann', {
      balance: 42,
      chores: [
        { id: 'c1', icon: '🧹', title: 'Sweep', rtype: 'money', reward: 5, status: 'pending', schedule: { kind: 'weekly', weekdays: [0, 3] }, periodKey: null, sent: true },
        { id: 'c2', icon: '🧸', title: 'Toys', rtype: 'gift', gift: { icon: '🍦', text: 'Ice cream' }, status: 'available', schedule: { kind: 'daily' }, periodKey: null, sent: true },
      ],
      goals: [{ id: 'g1', icon: '🚲', title: 'Bike', target: 100, saved: 20, done: false }],
      history: [{ id: 'h1', ts: Date.now(), icon: '💸', amount: 5, type: 'earn', source: 'chore', by: 'Mum', title: 'Sweep' }],
    }),
    kidDoc('k2', 'Bob'),
  ];
  await harness(page, familyDoc(kids));
  // Screens that no subsystem has registered yet are empty frames, with no heading to find.
  const check = async (label: string, emptyFrame = false) => {
    // The heading rule is turned off only for the empty frames. The gallery, parent and child
    // screens, dialogs and toasts keep the full rule set.
    const v = await axe(emptyFrame ? { rules: { 'page-has-heading-one': { enabled: false } } } : {});
    expect(v, label + ': ' + JSON.stringify(v, null, 1)).toEqual([]);
  };
  for (const theme of ['light', 'dark']) {
    await page.evaluate((th) => {
      // The theme is written straight into the state, which avoids the toast that the switch would
      // show.
      window.__shell.S.theme = th;
      window.__shell.ui.view = 'welcome';
      window.__shell.render();
    }, theme);
    await check(`${theme} gallery`);
    for (const view of ['parent', 'child', 'onboard', 'join', 'kidpick', 'legal', 'cloud', 'reports']) {
      await page.evaluate((v) => {
        window.__shell.ui.view = v;
        window.__shell.render();
      }, view);
      await check(`${theme} ${view}`, !['parent', 'child'].includes(view));
    }
    await page.evaluate(() => {
      window.__shell.ui.view = 'welcome';
      window.__shell.render();
    });
    for (const act of ['open-give', 'open-new-kid', 'open-add-goal', 'reset']) {
      // The same action may be offered in several places on the gallery; the first is enough to
      // open the dialog.
      await page.locator(`[data-act="${act}"]`).first().tap();
      await check(`${theme} modal ${act}`);
      if (act === 'open-add-goal') {
        await page.locator('.modal [data-act="open-emoji"]').tap();
        await check(`${theme} emoji layer`);
      }
      // Closes through the shell, because after 'open-add-goal' the emoji layer may still be open
      // over the form.
      await page.evaluate(() => window.__shell.closeModal());
    }
    await page.evaluate(() => {
      // The four notices are sent at once, but the loop below expects one on show at a time, in
      // this order.
      for (const k of ['', 'gold', 'coral', 'green']) window.__shell.toast('Notice ' + k, k);
    });
    for (const [i, k] of ['', 'gold', 'coral', 'green'].entries()) {
      // The selector skips a toast that is on its way out. For the empty kind the text ends in a
      // space, which toHaveText ignores because it normalises whitespace.
      await expect(page.locator('#toast-root .toast.in:not(.out)')).toHaveText('Notice ' + k);
      await check(`${theme} toast ${i}`);
      // flick it away so the next one shows
      await page.locator('#toast-root .toast').evaluate((el) => {
        // The three events form an upward flick of 80 px, from 100 to 20. The shared pointer id
        // ties them into one gesture, and bubbling lets a listener higher up receive them.
        const at = (type: string, y: number) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerId: 1 }));
        at('pointerdown', 100);
        at('pointermove', 20);
        at('pointerup', 20);
      });
      // After the fourth notice the root must be empty, so the dark pass does not begin with a
      // toast left from the light one.
      if (i === 3) await expect(page.locator('#toast-root .toast')).toHaveCount(0);
    }
  }
});

test('reduced motion switches every transition and animation off', async ({ page }) => {
  await harness(page, familyDoc([]), { reducedMotion: true });
  await page.evaluate(() => window.__shell.toast('x'));
  // The computed value is a comma-separated list when several properties have their own duration,
  // for example '0s, 0s', so each part is checked.
  const t = await page.locator('#toast-root .toast').evaluate((el) => getComputedStyle(el).transitionDuration);
  expect(t.split(',').every((d) => parseFloat(d) === 0)).toBe(true);
});

/**
 * The entries aim at different contexts: plain markup, a double-quoted attribute, a single-quoted
 * one and a textarea. The last runs nothing but carries a placeholder, a tag and an entity that
 * must stay literal. The first four leave their own number, so a 3 points to the third.
 */
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '"><svg onload="window.__pwned=2"></svg>',
  "'><script>window.__pwned=3</script>",
  '</textarea><iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
  '{name}<b>bold</b>&amp;',
];

test('text from users and from other phones never becomes markup', async ({ page, cspViolations }) => {
  // One kid per payload, with the text in the name, chore, goal and journal. The index alternates
  // the reward type: even kids have money chores, odd ones gifts. The second journal entry passes
  // the payload as a variable of a translated title, a separate way into the page.
  const kids = PAYLOADS.map((p, i) =>
    kidDoc('k' + i, p.slice(0, 20), {
      chores: [{ id: 'c' + i, icon: '🧹', title: p, rtype: i % 2 ? 'gift' : 'money', reward: 1, gift: { icon: '🍦', text: p }, status: 'pending', schedule: { kind: 'once' }, periodKey: null, sent: true }],
      goals: [{ id: 'g' + i, icon: '⭐', title: p, target: 10, saved: 1, done: false }],
      history: [
        { id: 'h' + i, ts: Date.now(), icon: '💸', amount: 1, type: 'pocket', by: p, title: p },
        { id: 'hk' + i, ts: Date.now(), icon: '🎉', amount: -1, type: 'goal', titleKey: 'goalDoneAct', titleVars: { t: p } },
      ],
    }),
  );
  await harness(page, familyDoc(kids, { parents: [{ id: 'p1', name: PAYLOADS[0], emoji: '👩' }] }));
  const census = () =>
    page.evaluate(() => ({
      bad: document.querySelectorAll('#app img:not(.glimmo-img), script:not([src]), iframe, object, embed, svg:not(.tab-ico):not(.ic-send), b').length,
      pwned: window.__pwned ?? null,
    }));
  // every kid's record drawn by the shared builders
  for (let i = 0; i < kids.length; i++) {
    await page.evaluate((id) => {
      window.__shell.setKid(id);
      window.__shell.ui.view = 'welcome';
      window.__shell.render();
    }, 'k' + i);
    expect(await census()).toEqual({ bad: 0, pwned: null });
    // drawn as text, cut as the repair cuts a journal title (the note field's 60 characters)
    await expect(page.locator('.tx-title').first()).toContainText([...PAYLOADS[i]].slice(0, 60).join(''));
  }
  // every text field the shell's forms take
  const fill = async (sel: string) => {
    // The census runs after each payload, so a failure is caught before the next text replaces it;
    // the selector is passed as the failure message.
    for (const p of PAYLOADS) {
      await page.locator(sel).fill(p);
      expect(await census(), sel).toEqual({ bad: 0, pwned: null });
    }
  };
  await page.locator('[data-act="open-new-kid"]').tap();
  await fill('#childName');
  await page.evaluate(() => window.__shell.closeModal());
  await page.locator('[data-act="open-give"]').tap();
  await fill('#giveNote');
  await fill('#giveInput').catch(() => {}); // a number field refuses text; nothing may come of trying
  await page.evaluate(() => window.__shell.closeModal());
  await page.locator('[data-act="open-add-goal"]').tap();
  await fill('#goalTitle');
  await fill('#goalNote');
  await page.locator('[data-act="open-emoji"]').tap();
  await fill('.emoji-search');
  await page.evaluate(() => window.__shell.closeModal());
  // Opens the dialog that holds the PIN and code fields used next.
  await page.evaluate(() => window.__openFields());
  await fill('#pinInput');
  await fill('#codeInput');
  // The code field goes further than showing text literally: angle brackets and quotes do not stay
  // in its value.
  await expect(page.locator('#codeInput')).not.toHaveValue(/[<>"']/);
  await page.evaluate(() => window.__shell.closeModal());
  // toasts show payloads as typed
  await page.evaluate((ps) => ps.forEach((p) => window.__shell.toast(p, 'coral')), PAYLOADS);
  await expect(page.locator('#toast-root .toast')).toHaveText(PAYLOADS[0]);
  expect(await census()).toEqual({ bad: 0, pwned: null });
  // A script blocked by the page's content policy would leave __pwned unset, so the recorded
  // violations are checked as well.
  expect(cspViolations).toEqual([]);
});
