/*
 * Draws the whole pet tab for a fixed moment and reads the resulting markup as text. Each test
 * starts from a fresh kid in the shared state, and the scene deadlines are put back to zero after
 * it, so no test sees the running scenes or the food of the one before.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import '../../locale/index';
import { setK } from '../../core/state';
import { newKid } from '../../core/seed';
import { DAY } from '../../core/dates';
import { ui } from '../../shell/ui';
import { tipOfDay, vPet } from './view';

const NOW = Date.UTC(2027, 0, 4, 12);

beforeEach(() => {
  const kid = newKid('Mia', '🦊', 8);
  Object.assign(kid.pet, { coins: 12, level: 3, xp: 7 });
  setK(kid);
});

afterEach(() => {
  Object.assign(ui, { petAnimUntil: 0, petBallUntil: 0, petFeedUntil: 0, petFeedFood: '🍎' });
  setK(null);
});

describe('scenes follow their deadlines at drawing time', () => {
  const hero = (m: string) => m.match(/<section class="([^"]*)"/)![1];
  const dragon = (m: string) => m.match(/<span class="(pet-dragon pet-big[^"]*)"/)![1];
  // A deadline holds only while now is below it: one millisecond ahead plays both scenes, equal to
  // now plays none.
  it.each([
    ['before every deadline', { petBallUntil: NOW + 1, petFeedUntil: NOW + 1, petAnimUntil: NOW + 1 }, 'pet-hero pet-play pet-feed', 'pet-dragon pet-big pet-playing pet-grow-1'],
    ['at the deadlines', { petBallUntil: NOW, petFeedUntil: NOW, petAnimUntil: NOW }, 'pet-hero', 'pet-dragon pet-big pet-grow-1'],
    ['no deadlines', {}, 'pet-hero', 'pet-dragon pet-big pet-grow-1'],
  ])('%s', (_l, deadlines, heroCls, dragonCls) => {
    Object.assign(ui, deadlines);
    const m = vPet(NOW).markup;
    expect(hero(m)).toBe(heroCls);
    expect(dragon(m)).toBe(dragonCls);
  });

  it('the food prop carries the food bought, escaped', () => {
    ui.petFeedFood = '<b>';
    expect(vPet(NOW).markup).toContain('<span class="pet-prop pet-food" aria-hidden="true">&lt;b&gt;</span>');
  });
});

it('the scene shows the level, the XP row and the coins', () => {
  const m = vPet(NOW).markup;
  expect(m).toContain('<div class="pet-stage pet-grow-1">');
  expect(m).toContain('aria-label="Level 3"');
  expect(m).toContain('aria-valuemax="30" aria-valuenow="7"');
  expect(m).toContain('aria-label="To the next level: 7 of 30"');
  // 7 of 30 is 23.3 percent, drawn as 23.
  expect(m).toContain('<i style="width:23%"></i>');
  expect(m).toContain('>7/30<');
  expect(m).toContain('<p class="pet-bubble">Glimmo is glad to see you!</p>');
  expect(m).toContain('🔥 12');
});

it('the tip of the day turns at midnight UTC and comes back after six days', () => {
  const midnight = Date.UTC(2027, 0, 5);
  // One millisecond before midnight still belongs to the previous day number, while three hours
  // after it is the same day.
  expect(tipOfDay(midnight - 1)).not.toBe(tipOfDay(midnight));
  expect(tipOfDay(midnight + 3 * 3600_000)).toBe(tipOfDay(midnight));
  expect(tipOfDay(midnight + 6 * DAY)).toBe(tipOfDay(midnight));
  // Six days in a row must give six different tips, so the set drops none as a repeat.
  expect(new Set(Array.from({ length: 6 }, (_, i) => tipOfDay(midnight + i * DAY))).size).toBe(6);
});
