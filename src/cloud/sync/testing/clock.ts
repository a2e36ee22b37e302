// A clock of its own for tests and the simulator: timers fire in time order
// and every promise chain settles between two of them, so a seeded run is
// repeatable and hours of phone time pass in milliseconds.
import type { SyncTimers } from '../core';

interface Task {
  t: number;
  seq: number;
  fn: () => void;
  live: boolean;
}

const settle = () => new Promise<void>((r) => setImmediate(r));

export class VirtualClock implements SyncTimers {
  now = 0;
  private heap: Task[] = [];
  private seq = 0;

  set(fn: () => void, ms: number): unknown {
    const task: Task = { t: this.now + Math.max(0, Number(ms) || 0), seq: this.seq++, fn, live: true };
    this.push(task);
    return task;
  }

  clear(handle: unknown): void {
    if (handle && typeof handle === 'object' && 'live' in handle) (handle as Task).live = false;
  }

  /** Resolves after ms of clock time. */
  sleep(ms: number): Promise<void> {
    return new Promise((r) => this.set(r, ms));
  }

  /** Runs every timer due within ms, settling promises between them. */
  async advance(ms: number): Promise<void> {
    const end = this.now + ms;
    await this.runUntil(end);
    this.now = end;
  }

  /** Runs until no timer is left (or the limit of clock time is reached). */
  async idle(limit = 24 * 3600 * 1000): Promise<void> {
    await this.runUntil(this.now + limit);
  }

  private async runUntil(end: number, stop: () => boolean = () => false): Promise<void> {
    await settle();
    while (!stop()) {
      const next = this.peek();
      if (!next || next.t > end) break;
      this.pop();
      this.now = next.t;
      if (next.live) {
        try {
          next.fn();
        } catch {}
      }
      await settle();
    }
  }

  /** Runs the clock until the promise settles (at most limit ms of clock time). */
  async until<T>(p: Promise<T>, limit = 10 * 60 * 1000): Promise<T> {
    let done = false;
    const watched = p.finally(() => {
      done = true;
    });
    watched.catch(() => undefined);
    await this.runUntil(this.now + limit, () => done);
    return watched;
  }

  pending(): number {
    return this.heap.filter((t) => t.live).length;
  }

  private less(a: Task, b: Task): boolean {
    return a.t < b.t || (a.t === b.t && a.seq < b.seq);
  }
  private peek(): Task | undefined {
    while (this.heap.length && !this.heap[0].live) this.pop();
    return this.heap[0];
  }
  private push(task: Task): void {
    const h = this.heap;
    h.push(task);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.less(h[i], h[p])) break;
      [h[i], h[p]] = [h[p], h[i]];
      i = p;
    }
  }
  private pop(): Task | undefined {
    const h = this.heap;
    if (!h.length) return undefined;
    const top = h[0];
    const last = h.pop()!;
    if (h.length) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && this.less(h[l], h[m])) m = l;
        if (r < h.length && this.less(h[r], h[m])) m = r;
        if (m === i) break;
        [h[i], h[m]] = [h[m], h[i]];
        i = m;
      }
    }
    return top;
  }
}
