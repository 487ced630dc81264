/**
 * The page's mirror of the shared key/value store. Changes go to the main process; listeners
 * hear only what comes back from it, so every page sees the same order of changes.
 */
import { AppEvent } from "../../common/appEvent";
import type { TavioClientMessaging } from "./IPC";

export type StorageChange =
  | { changesAll: false; key: string; newValue: string | null; oldValue: string | null }
  | { changesAll: true };

type ChangeListener = (change: StorageChange) => void;

export class TavioLocalStorage {
  // Keys come from pages: a Map keeps "__proto__" an ordinary key.
  private readonly items = new Map<string, string>();
  private listeners: ChangeListener[] = [];

  constructor(private readonly messaging: TavioClientMessaging) {
    messaging.onServerMessage(AppEvent.SERVER_LOCAL_STORAGE_SET, (pair: [string, string]) => {
      const [key, value] = pair;
      const oldValue = this.items.get(key) ?? null;
      this.items.set(key, String(value));
      this.notify({ changesAll: false, key, newValue: String(value), oldValue });
    });
    messaging.onServerMessage(AppEvent.SERVER_LOCAL_STORAGE_DELETE, (key: string) => {
      const oldValue = this.items.get(key) ?? null;
      this.items.delete(key);
      this.notify({ changesAll: false, key, newValue: null, oldValue });
    });
    messaging.onServerMessage(AppEvent.SERVER_LOCAL_STORAGE_CLEAR, () => {
      this.items.clear();
      this.notify({ changesAll: true });
    });
  }

  /** Fills the mirror from the store. */
  async load(): Promise<void> {
    try {
      const pairs = await this.messaging.sendRequestToServer(AppEvent.CLIENT_REQUEST_LOCAL_STORAGE);
      for (const [k, v] of pairs) if (!this.items.has(k)) this.items.set(k, v);
    } catch (error) {
      console.error("Unable to fetch localStorage from parent:", error);
    }
  }

  private notify(change: StorageChange): void {
    for (const l of [...this.listeners]) {
      try {
        l(change);
      } catch (error) {
        console.error(error);
      }
    }
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: unknown): void {
    const text = String(value);
    this.items.set(key, text);
    this.messaging.sendToServer(AppEvent.CLIENT_LOCAL_STORAGE_SET, [key, text]);
  }

  removeItem(key: string): void {
    this.items.delete(key);
    this.messaging.sendToServer(AppEvent.CLIENT_LOCAL_STORAGE_DELETE, key);
  }

  clear(): void {
    this.items.clear();
    this.messaging.sendToServer(AppEvent.CLIENT_LOCAL_STORAGE_CLEAR);
  }

  addChangeListener(fn: ChangeListener): void {
    this.listeners.push(fn);
  }

  /** Removes every registration of `fn`. */
  removeChangeListener(fn: ChangeListener): void {
    this.listeners = this.listeners.filter((l) => l !== fn);
  }
}
