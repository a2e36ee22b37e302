/*
 * Checks which topics a kid of a given age is offered, in what order, and how the stamps in
 * `course.done` decide the next one. A bare object with only an age and stamps stands for the kid.
 */
import { describe, it, expect } from 'vitest';
import { courseFor, courseNextId, hasCourseTopic } from './catalogue';
import type { KidProfile } from '../../core/types';

const kid = (age: number, done: Record<string, number> = {}) => ({ child: { name: 'A', avatar: '🦊', age, setup: true }, course: { done } }) as unknown as KidProfile;

// The ages sit on both sides of each change in the list: 6 and 7, then 10 and 11.
describe('course topics by age', () => {
  it.each([
    [3, ['count', 'more', 'wait']],
    [6, ['count', 'more', 'wait']],
    [7, ['more', 'together', 'enough', 'change', 'swap']],
    [10, ['more', 'together', 'enough', 'change', 'swap']],
    [11, ['more', 'together', 'enough', 'change', 'swap', 'big', 'leftover']],
  ])('age %i sees %j', (age, ids) => expect(courseFor(kid(age)).map((c) => c.id)).toEqual(ids));

  it('the next topic is the first not done; none when all are; a stamp counts whatever its value', () => {
    expect(courseNextId(kid(7, { more: 1, together: 0 }))).toBe('enough');
    expect(courseNextId(kid(6, { count: 1, more: 1, wait: 1 }))).toBe('');
    expect(hasCourseTopic(kid(7, { more: 0 }), 'more')).toBe(true);
    // Plain objects inherit `toString`, so this fails if the lookup stops asking for own keys.
    expect(hasCourseTopic(kid(7), 'toString')).toBe(false);
    expect(hasCourseTopic({ child: { age: 7 } } as unknown as KidProfile, 'more')).toBe(false);
  });
});
