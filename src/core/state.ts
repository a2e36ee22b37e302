import type { FamilyDoc, KidProfile } from './types';

// The one place family data lives. Readers import the live bindings.
export let S: FamilyDoc = null as unknown as FamilyDoc;
export let K: KidProfile | null = null;

export function setS(doc: FamilyDoc): void {
  S = doc;
}

export function setK(kid: KidProfile | null): void {
  K = kid;
}
