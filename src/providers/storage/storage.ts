import { Injectable } from '@angular/core';

/**
 * The app's persistent state on the phone: values are kept as JSON text in the local key-value
 * storage and parsed back on every read. Nothing is cached, so a read always sees the last write.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private get store(): Storage {
    return globalThis.localStorage;
  }

  /** Stores the JSON text of `value`. A refused write (storage full, blocked) is logged only. */
  setItem(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    try {
      if (text === undefined) {
        // A value without a JSON text (undefined, a function) leaves no entry behind.
        this.store.removeItem(key);
      } else {
        this.store.setItem(key, text);
      }
    } catch (err) {
      console.warn(`The local store refused to keep "${key}"`, err);
    }
  }

  /** The stored value, or false when there is no entry, an empty one, or one that is not JSON. */
  getItem<T = any>(key: string): T | false {
    let text: string | null;
    try {
      text = this.store.getItem(key);
    } catch {
      return false;
    }
    if (text === null || text === '') return false;
    try {
      return JSON.parse(text) as T;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.store.removeItem(key);
    } catch (err) {
      console.warn(`The local store could not remove "${key}"`, err);
    }
  }

  /** Empties the whole local storage of the app, also entries written without this service. */
  clear(): void {
    try {
      this.store.clear();
    } catch (err) {
      console.warn('The local store could not be cleared', err);
    }
  }
}
