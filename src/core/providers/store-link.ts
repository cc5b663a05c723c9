// A cell's own store. Jotai hands a cell's formula only `get`; the few long-lived objects that must write
// back into the cells later (the profile repository republishing the profile, the update gate publishing
// its state) find their store here. The store tells an atom about itself once, when it first meets it.

import { atom, type Atom } from 'jotai';
import type { DiruzStore } from '../../platform/cells';

// One object per store: a formula without inputs runs once in each store and is then kept.
const storeToken = atom(() => ({}));
const stores = new WeakMap<object, DiruzStore>();

/** The store that reads this cell. */
export const cellStoreProvider: Atom<DiruzStore> = atom((get) => {
  const store = stores.get(get(storeToken));
  if (!store) throw new Error('La celda no conoce su almacén.');
  return store;
});
cellStoreProvider.INTERNAL_onInit = (store) => {
  stores.set(store.get(storeToken), store);
};
