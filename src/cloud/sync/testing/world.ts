// The fake cloud on a virtual clock, and a look at its one family row, for the sync module's tests.
import { VirtualClock } from './clock';
import { FakeCloud } from './fake-cloud';
import type { Doc, Phone } from './testkit';

export function world(opts: Partial<ConstructorParameters<typeof FakeCloud>[0]> = {}) {
  const clock = new VirtualClock();
  const cloud = new FakeCloud({ timers: clock, latency: () => 20, ...opts });
  return { clock, cloud };
}

export function deliver(phone: Phone, doc: unknown): void {
  const sub = phone.cloud.subs.find((s) => s.client === phone.client && s.live);
  if (!sub) throw new Error('no channel');
  sub.onDoc(JSON.parse(JSON.stringify(doc)));
}

export const rowOf = (cloud: FakeCloud) => [...cloud.families.values()][0];
export const rowDoc = (cloud: FakeCloud) => rowOf(cloud).doc as Doc & { _rev: number; _dev?: string; _writes?: Record<string, number> };
