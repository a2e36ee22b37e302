/*
 * Checks how createLang and addBlock fill DICT, then scans the finished Russian and English tables
 * for foreign quotes and letters. The scans need both tables filled whole beforehand, and they
 * collect keys rather than booleans, so a failure names the offending texts.
 */
import { describe, it, expect } from 'vitest';
import { DICT, addBlock, createLang } from './dict';
import './index';

describe('filling the tables', () => {
  it('creates a table from a copy and lets later blocks replace keys', () => {
    const core = { a: 'one', b: 'two' };
    try {
      createLang('zz', core);
      addBlock('zz', { b: 'zwei', c: 'drei' });
      expect(DICT.zz).toEqual({ a: 'one', b: 'zwei', c: 'drei' });
      expect(core).toEqual({ a: 'one', b: 'two' });
      addBlock('qq', { a: 'lost' });
      expect('qq' in DICT).toBe(false);
      // DICT has no prototype, so this lookup finds nothing and addBlock returns. On an ordinary
      // object it would find the inherited constructor function and write the keys onto it.
      addBlock('constructor', { a: 'lost' });
      expect(Object.prototype.hasOwnProperty.call(DICT, 'constructor')).toBe(false);
    } finally {
      delete DICT.zz;
    }
  });

  it('quotes titles the way each language does', () => {
    const ru = Object.entries(DICT.ru).filter(([, v]) => /[“”]/.test(v)).map(([k]) => k);
    const en = Object.entries(DICT.en).filter(([, v]) => /[«»]/.test(v)).map(([k]) => k);
    expect(ru).toEqual([]);
    expect(en).toEqual([]);
  });

  it('leaves no English in Russian texts and no Cyrillic in English ones', () => {
    // Latin letters in Russian texts are fine only inside markup, names of codes and the sample address.
    const cyrInEn = Object.entries(DICT.en).filter(([, v]) => /[а-яё]/i.test(v)).map(([k]) => k);
    expect(cyrInEn).toEqual([]);
    // Markup, entities, slots, addresses, QR and SQL are cut out first, so "Версия {v}" passes. Of
    // what remains, three Latin letters in a row fail; two do not.
    const latinWords = Object.entries(DICT.ru)
      .filter(([, v]) => /[a-z]{3,}/i.test(v.replace(/<[^>]*>|&[a-z]+;|\{[a-z_]+\}|[\w.]+@[\w.]+|QR|SQL/gi, '')))
      .map(([k]) => k);
    expect(latinWords).toEqual([]);
  });
});
