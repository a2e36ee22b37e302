import type { PetState } from './types';

// Only the seed for now; the full pet rules object replaces this file.
function seedPet(): PetState {
  return {
    coins: 10,
    level: 1,
    xp: 0,
    worn: { head: null, neck: null, face: null },
    owned: [],
    lastCare: 0,
    lastFed: 0,
    lastToy: 0,
    toyLog: [],
  };
}

export const Pet = { seedPet };
