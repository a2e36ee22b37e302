// The money course: the tab, the topic cards, the lesson, the five questions
// and the finish. Nothing here touches a balance or the journal.
import { K } from '../../core/state';
import { t, tf } from '../../core/text';
import { save } from '../../core/storage';
import { ageSmall, fmt } from '../../core/money';
import { Pet } from '../../core/pet';
import { html, th, EMPTY, type Html } from '../../shell/html';
import { MASCOT } from '../../shell/constants';
import { openModal, onModalClose } from '../../shell/modal';
import { render } from '../../shell/render';
import { svc } from '../../shell/services';
import { toast } from '../../shell/toasts';
import { gameEnv } from '../games/env';
import { confettiCoins } from '../games/confetti';
import { glitter } from '../games/shell';
import {
  COURSE, COURSE_QUESTIONS, COURSE_REPEAT_FIRE, COURSE_RIGHT_PAUSE_MS, courseFor, courseNextId, hasCourseTopic, type CourseTopic,
} from './catalogue';
import { courseExample, courseExercise, waitSceneAsk, waitSceneOrder, type CourseOption } from './exercises';

/**
 * One run of one topic, from opening the lesson to closing the card. It lives in memory only, so a
 * run left halfway leaves no trace on the kid.
 */
interface CourseRun {
  id: string;
  step: 'lesson' | 'quiz';
  /**
   * Null during the lesson, which makes `coursePick` ignore taps until a question is drawn.
   */
  options: CourseOption[] | null;
  /**
   * Set after a right answer and cleared when the next question is drawn.
   */
  lock: boolean;
  /**
   * Counts from 1 to `len`.
   */
  q: number;
  len: number;
  /**
   * Scene order for the `wait` topic, drawn once per run; null for other topics.
   */
  scenes: number[] | null;
  /**
   * When true the answers are tapped as rows and matched by `data-row`, with no option buttons.
   */
  more: boolean;
}

let courseState: CourseRun | null = null;

// Dropping the run here also disarms a pending step of `coursePick`, whose timer compares against
// this variable.
onModalClose(() => {
  courseState = null;
});

const iconHTML = (c: CourseTopic): Html => (c.icon === 'coin' ? html`<i class="coin-dot" aria-hidden="true"></i>` : html`${c.icon}`);

/**
 * A done topic shows the smaller repeat reward and is not marked as next, even if its id is
 * passed. The default empty `nextId` matches no topic.
 */
export function courseTopicHTML(c: CourseTopic, nextId = ''): Html {
  const done = hasCourseTopic(K, c.id);
  const next = !done && c.id === nextId;
  const cls = done ? ' is-done' : next ? ' is-next' : '';
  return html`<div class="c-topic${cls}"><span class="c-topic-icon" aria-hidden="true">${iconHTML(c)}</span><span class="c-topic-text"><b>${th(c.nk)}</b><small>${th(c.ek)}</small></span><span class="c-topic-side">${next ? html`<span class="c-stamp">${th('courseNext')}</span>` : EMPTY}<span class="c-fire">+${String(done ? COURSE_REPEAT_FIRE : c.fire)} 🔥</span><button type="button" class="btn btn-sm${next ? ' btn-gold' : ''}" data-act="course-go" data-t="${c.id}">${th(done ? 'courseAgainGo' : 'courseGo')}</button></span></div>`;
}

/** The topic cards of the youngest kids, shown on their games tab. */
export function courseKidHTML(): Html {
  const nextId = courseNextId();
  return html`<div class="c-topics">${courseFor().map((c) => courseTopicHTML(c, nextId))}</div>`;
}

export function vCourse(): Html {
  const list = courseFor();
  const nextId = courseNextId();
  // Only topics of the kid's present age count. A kid of 7 who has done `count` and `more` gets 1
  // of 5, because `count` has left the list.
  const doneN = list.filter((c) => hasCourseTopic(K, c.id)).length;
  const dots = list.map((c) => {
    const cls = hasCourseTopic(K, c.id) ? 'c-dot is-done' : c.id === nextId ? 'c-dot is-current' : 'c-dot';
    return html`<i class="${cls}"></i>`;
  });
  const stops = list.map((c, i) => {
    const done = hasCourseTopic(K, c.id);
    const cls = done ? ' is-done' : c.id === nextId ? ' is-next' : '';
    return html`<li class="c-stop${cls}"><span class="c-node" aria-hidden="true">${done ? '✓' : String(i + 1)}</span>${courseTopicHTML(c, nextId)}</li>`;
  });
  return html`<section class="card c-course"><div class="c-strip"><h1 class="sec-title">🎓 ${th('courseT')}</h1><span class="c-progress">${tf('courseProgress', { n: doneN, m: list.length })}</span><span class="c-dots" aria-hidden="true">${dots}</span></div><p class="fine">${th('courseNote')}</p><ol class="c-route">${stops}</ol></section>`;
}

function steps(quiz: boolean): Html {
  const lesson = quiz ? html`<span class="c-chip is-done">${th('courseStepLesson')} ✓</span>` : html`<span class="c-chip is-current">${th('courseStepLesson')}</span>`;
  return html`<div class="c-steps">${lesson}<span aria-hidden="true">›</span><span class="c-chip${quiz ? ' is-current' : ''}">${th('courseStepQuiz')}</span></div>`;
}

/**
 * Searches the whole course whatever the age, so `openCourseTopic` checks the kid's own list as
 * well.
 */
function topicOf(id: string): CourseTopic | undefined {
  return COURSE.find((c) => c.id === id);
}

/** Action `course-go`: the lesson of a topic in the kid's list. */
export function openCourseTopic(id: unknown): void {
  const c = typeof id === 'string' ? topicOf(id) : undefined;
  if (!c || !courseFor().some((x) => x.id === c.id)) return;
  // A fresh object for each opening, even of the same topic, lets a timer left from an earlier run
  // see that it is no longer current.
  courseState = { id: c.id, step: 'lesson', options: null, lock: false, q: 1, len: COURSE_QUESTIONS, scenes: c.id === 'wait' ? waitSceneOrder(gameEnv.random) : null, more: false };
  const lessonKey = ageSmall() && c.sk ? c.sk : c.lk;
  const verdict = c.id === 'enough' ? html`<p class="c-verdict">${th('cEnoughNo')}</p>` : EMPTY;
  openModal(
    html`${steps(false)}<h2 class="c-title"><span aria-hidden="true">${iconHTML(c)}</span> ${th(c.nk)}</h2><div class="c-say"><img class="c-say-pic" src="${MASCOT.src}" alt="" width="56" height="56"><p>${th(lessonKey)}</p></div><div class="c-example"><span class="c-tag">${th('courseExample')}</span>${courseExample(c.id)}${verdict}</div><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('cancel')}</button><button type="button" class="btn btn-gold" data-act="course-quiz">${th('courseTry')}</button></div>`,
    { dismissible: false, cls: 'modal-course' },
  );
}

/**
 * A text key wins over the value; without one the value is shown as money or as a bare number.
 */
function optionLabel(o: CourseOption, money: boolean): string {
  if (o.lab) return t(o.lab);
  return money ? fmt(o.v) : String(o.v);
}

/** Action `course-quiz`, and the step after each right answer. */
export function openCourseQuiz(): void {
  // Draws the question that `st.q` points at and does not advance it; `coursePick` does that
  // before calling here again.
  const st = courseState;
  if (!st) return;
  const c = topicOf(st.id);
  if (!c) return;
  // `scenes` counts from 0 and `q` from 1, so question 1 takes `scenes[0]`. Other topics pass the
  // question number itself.
  const x = st.id === 'wait' && st.scenes ? st.scenes[st.q - 1] : st.q;
  const ex = courseExercise(st.id, x, gameEnv.random);
  st.step = 'quiz';
  // The options judged later must be the very ones drawn below, as the exercise is built with
  // random input and a second call could differ.
  st.options = ex.options;
  st.more = ex.more;
  st.lock = false;
  const dots = Array.from({ length: st.len }, (_, i) => {
    const n = i + 1;
    // At question 3 the first dot is done, the second is done and fresh, the third is current and
    // the last two are plain.
    const cls = n < st.q ? (n === st.q - 1 ? 'c-qdot is-done is-fresh' : 'c-qdot is-done') : n === st.q ? 'c-qdot is-current' : 'c-qdot';
    return html`<i class="${cls}"></i>`;
  });
  const ask = ex.wait ? waitSceneAsk(ex.sayKey) : ex.ask;
  const opts = ex.more
    ? EMPTY
    : html`<div class="c-opts" id="courseOpts">${ex.options.map((o, i) => {
        const yn = st.id === 'enough' ? (i === 0 ? ' c-yes' : ' c-no') : '';
        return html`<button type="button" class="btn c-opt${yn}" data-act="course-pick" data-i="${String(i)}">${optionLabel(o, ex.money)}</button>`;
      })}</div>`;
  // Tells a kid repeating a finished topic so, in the line that a wrong answer later overwrites.
  const again = hasCourseTopic(K, st.id) ? th('courseAgain') : EMPTY;
  openModal(
    html`${steps(true)}<h2 class="c-title"><span aria-hidden="true">${iconHTML(c)}</span> ${th(c.nk)}</h2><div class="c-qdots" role="img" aria-label="${tf('priceQ', { n: st.q })}">${dots}</div><div class="c-ask" id="courseAsk">${ask}</div>${opts}<p class="c-hint" id="courseHint" aria-live="polite">${again}</p><div class="m-row"><button type="button" class="btn btn-ghost" data-act="close-modal">${th('cancel')}</button></div>`,
    { dismissible: false, cls: 'modal-course' },
  );
}

/** Action `course-pick`: judges a tapped option or coin row. */
export function coursePick(el: Element | null): void {
  const st = courseState;
  // The lock refuses taps during the pause after a right answer; without it a second tap would
  // start a second timer and skip a question or pay twice.
  if (!st || st.step !== 'quiz' || st.lock || !el || !st.options) return;
  let opt: CourseOption | undefined;
  if (st.more) {
    const r = Number(el.getAttribute('data-row'));
    opt = st.options.find((o) => o.row === r);
  } else {
    opt = st.options[Number(el.getAttribute('data-i'))];
  }
  if (!opt) return;
  const btn = el as HTMLButtonElement;
  // A wrong answer costs nothing: only that button is disabled, and the same question stays open
  // until the right one is tapped.
  if (!opt.ok) {
    btn.classList.add('wrong');
    btn.disabled = true;
    const hint = document.getElementById('courseHint');
    if (hint) hint.textContent = t('courseWrong');
    return;
  }
  st.lock = true;
  btn.classList.add('right');
  btn.insertAdjacentHTML('beforeend', html`<span class="c-stamp c-right">${th('courseRight')}</span>`.toString());
  toast(t('changeOk'), 'gold');
  // The card may be closed or another topic opened during the pause. Comparing the object, not the
  // id, stops the old timer even if the same topic was started again.
  setTimeout(() => {
    if (courseState !== st || st.step !== 'quiz') return;
    // With `len` at 5, a right answer at question 4 moves on to 5, and one at question 5 finishes.
    if (st.q >= st.len) courseFinish();
    else {
      st.q += 1;
      openCourseQuiz();
    }
  }, COURSE_RIGHT_PAUSE_MS);
}

/** Pays and celebrates a run whose fifth answer was right. */
export function courseFinish(): void {
  const st = courseState;
  const kid = K;
  if (!st || !kid) return;
  const c = topicOf(st.id);
  if (!c) return;
  // Must be read before the stamp is written below, or each first finish would look like a repeat
  // and pay 5 instead of the topic's own reward.
  const first = !hasCourseTopic(kid, st.id);
  const reward = first ? c.fire : COURSE_REPEAT_FIRE;
  if (first) {
    // A kid with missing or malformed course data gets a new record here, so the stamp has
    // somewhere to go.
    if (!kid.course || typeof kid.course !== 'object') kid.course = { done: {} };
    if (!kid.course.done || typeof kid.course.done !== 'object') kid.course.done = {};
    kid.course.done[st.id] = gameEnv.now();
  }
  // The stamp is already in place, which the medal check needs because it counts the keys of
  // `course.done`. A first ever finish of `more` thus pays 15 here, and medal a11 can add its 10
  // below.
  Pet.addCoins(kid, reward);
  try {
    // Skipped when no medal check is provided.
    svc.checkAch?.(kid);
  } catch {
    // a medal that fails must not lose the lesson's pay
  }
  // Comes after the medal check, which leaves saving to its caller, so that stamp, pay and medals
  // are stored together.
  save();
  // Redraws the page with the new stamp and balance before the finish card opens.
  render();
  toast(tf(first ? 'courseTopicOk' : 'courseRepeatOk', { f: reward }), 'gold');
  if (first) confettiCoins(24);
  const head = first
    ? html`<div class="prize-glow" aria-hidden="true"></div>${glitter()}<div class="prize-big" aria-hidden="true">🎓</div><span class="c-stamp c-done">${th('courseDone')}</span><h2>${th('courseTopicOk2')}</h2>`
    : html`<div class="prize-big" aria-hidden="true">⭐</div><h2>${th('courseAgainOk')}</h2>`;
  openModal(
    html`<div class="prize-card${first ? '' : ' prize-none'}">${head}<p class="prize-line">+${String(reward)} 🔥</p><button type="button" class="btn btn-wide${first ? ' btn-gold' : ''}" data-act="close-modal">${th('courseFinish')}</button></div>`,
  );
  // The card is up: further taps do nothing until it closes.
  st.lock = true;
}

/** For tests: the running course's step and question, or null. */
export function courseRunForTest(): { id: string; step: string; q: number; lock: boolean } | null {
  // Returns a copy, so a test cannot change the run through it.
  return courseState ? { id: courseState.id, step: courseState.step, q: courseState.q, lock: courseState.lock } : null;
}

