/**
 * The shared key/value store: the root window's page storage, which every page mirrors.
 * Pages change it by message; every page then hears what the store really holds.
 */
import { AppEvent } from "../../common/appEvent";
import type { WebContents } from "../../shell";
import type { AppContext } from "../context";

export interface LocalStorageHost extends Pick<AppContext, "messaging" | "handleGenericError"> {
  /** The root window's page, whose storage is the store. */
  rootContents(): WebContents | undefined;
}

const lit = (v: string) => JSON.stringify(v);

export class TavioLocalStorageBackend {
  constructor(private readonly host: LocalStorageHost) {
    const m = host.messaging;
    m.onClientMessage(AppEvent.CLIENT_LOCAL_STORAGE_SET, (_e, data: unknown) => {
      if (!Array.isArray(data) || data.length < 2) return;
      const key = String(data[0]);
      void this.change(key, () => this.setItem(key, String(data[1])));
    });
    m.onClientMessage(AppEvent.CLIENT_LOCAL_STORAGE_DELETE, (_e, key: unknown) => {
      const k = String(key);
      void this.change(k, () => this.removeItem(k));
    });
    m.onClientMessage(AppEvent.CLIENT_LOCAL_STORAGE_CLEAR, () => {
      void this.clear()
        .catch((error: unknown) => host.handleGenericError(error))
        .then(() => this.broadcastAll());
    });
    m.onClientRequest(AppEvent.CLIENT_REQUEST_LOCAL_STORAGE, () => this.getAllItems());
  }

  private run<T>(code: string): Promise<T> {
    const contents = this.host.rootContents();
    if (!contents || contents.isDestroyed()) return Promise.reject(new Error("The root window is not open"));
    return contents.executeJavaScript(code) as Promise<T>;
  }

  /** Applies a change, then tells every page what the store holds for the key, whether or not it worked. */
  private async change(key: string, apply: () => Promise<void>): Promise<void> {
    try {
      await apply();
    } catch (error) {
      this.host.handleGenericError(error);
    }
    let value: string | null;
    try {
      value = await this.getItem(key);
    } catch (error) {
      this.host.handleGenericError(error);
      return;
    }
    if (value === null) this.host.messaging.sendToClient(AppEvent.SERVER_LOCAL_STORAGE_DELETE, key);
    else this.host.messaging.sendToClient(AppEvent.SERVER_LOCAL_STORAGE_SET, [key, value]);
  }

  // After a failed clear the store may still hold something: pages get a clear, then what is left.
  private async broadcastAll(): Promise<void> {
    this.host.messaging.sendToClient(AppEvent.SERVER_LOCAL_STORAGE_CLEAR);
    const left = await this.getAllItems().catch(() => [] as [string, string][]);
    for (const pair of left) this.host.messaging.sendToClient(AppEvent.SERVER_LOCAL_STORAGE_SET, pair);
  }

  getAllItems(): Promise<[string, string][]> {
    return this.run(
      "(() => { const out = []; for (let i = 0; i < localStorage.length; i++) { const k = localStorage.key(i); out.push([k, localStorage.getItem(k)]); } return out; })()",
    );
  }

  getItem(key: string): Promise<string | null> {
    return this.run(`localStorage.getItem(${lit(key)})`);
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.run(`localStorage.setItem(${lit(key)}, ${lit(value)})`);
  }

  async removeItem(key: string): Promise<void> {
    await this.run(`localStorage.removeItem(${lit(key)})`);
  }

  async clear(): Promise<void> {
    await this.run("localStorage.clear()");
  }
}
