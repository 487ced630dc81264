/** The options of a share upload: title, author, comments and an optional password. */
import { useEffect, useRef, useState } from "react";
import { escapeHTML } from "../../../../common/html";
import type { TavioClientMessaging } from "../../../util/IPC";
import { _lang } from "../../../util/Lang";
import RemixIcon from "../../../util/RemixIcon";
import { UIDialog } from "../overlay/frames";
import { OutsideLink } from "./OutsideLink";

/**
 * Collects the details of a share in one form object and hands the whole object to the caller on
 * submit; the upload is not done here. The only check on the way is that the two passwords agree
 * when a password is wanted. From its state the dialog uses just the service URL and the
 * messaging, both for the terms link. Whether the settings are loaded is tested by a separate
 * guard that throws.
 */
export const SETTINGS_MISSING_TEXT = "Settings not initialized!";

/** What the sharing dialogs need loaded before they can open. */
export interface ShareDialogState {
  settings?: Record<string, unknown> | null;
  userSettings?: Record<string, unknown> | null;
  serviceUrl: string;
  messaging: Pick<TavioClientMessaging, "sendToServer">;
}

export function assertSettings(state: ShareDialogState): void {
  // Null and undefined both count as not loaded, while an empty object passes.
  if (!state.settings || !state.userSettings) throw new Error(SETTINGS_MISSING_TEXT);
}

/** The sharing service's terms page. */
export function termsUrl(serviceUrl: string): string {
  // Trailing slashes are cut so that exactly one separates the base from the path: a base ending
  // in "//" gives the same result as one ending in none.
  return `${serviceUrl.replace(/\/+$/, "")}/tavio/share/terms`;
}

/**
 * The password fields can hold text even when `usePassword` is false, so a receiver has to look at
 * that flag first.
 */
export interface ShareAsLinkOptions {
  pageTitle: string;
  pageAuthor: string;
  allowComments: boolean;
  usePassword: boolean;
  password: string;
  password2: string;
}

export function DialogShareAsLink({ state, onShare, onClose }: { state: ShareDialogState; onShare: (options: ShareAsLinkOptions) => void; onClose: () => void }) {
  const [form, setForm] = useState<ShareAsLinkOptions>({ pageTitle: "", pageAuthor: "", allowComments: false, usePassword: false, password: "", password2: "" });
  const titleField = useRef<HTMLInputElement>(null);
  useEffect(() => titleField.current?.focus(), []);
  // The updater form builds on the latest form, so several changes before a redraw do not
  // overwrite one another. `K` ties the value's type to its key.
  const set = <K extends keyof ShareAsLinkOptions>(key: K, value: ShareAsLinkOptions[K]) => setForm((f) => ({ ...f, [key]: value }));
  const share = () => {
    // Differing passwords block the share only while the option is ticked. Unticking it hides both
    // fields but keeps their text.
    if (form.usePassword && form.password !== form.password2) {
      // When `window.talert` is absent no message shows, but the share is still stopped.
      void window.talert?.alert("(!)", escapeHTML(_lang("client.gui.shareAsLink.passwordsDoNotMatch")));
      return;
    }
    onShare(form);
  };
  // The key serves as field name, form key and the end of the label's language key, so renaming
  // one means renaming all three.
  const text = (key: "pageTitle" | "pageAuthor" | "password" | "password2", type: "text" | "password") => (
    <label>
      {_lang(`client.gui.shareAsLink.${key}`)}
      <input ref={key === "pageTitle" ? titleField : undefined} type={type} name={key} value={form[key]} onChange={(e) => set(key, e.target.value)} />
    </label>
  );
  const check = (key: "allowComments" | "usePassword") => (
    <label>
      <input type="checkbox" name={key} checked={form[key]} onChange={(e) => set(key, e.target.checked)} /> {_lang(`client.gui.shareAsLink.${key}`)}
    </label>
  );
  return (
    <UIDialog title={_lang("client.gui.shareAsLink.title")} onClose={onClose}>
      <form
        className="tavio-share-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page in place of
          // the view.
          e.preventDefault();
          share();
        }}
      >
        {text("pageTitle", "text")}
        {text("pageAuthor", "text")}
        {check("allowComments")}
        {check("usePassword")}
        {form.usePassword && (
          <>
            {text("password", "password")}
            {text("password2", "password")}
          </>
        )}
        <p>
          <OutsideLink href={termsUrl(state.serviceUrl)} messaging={state.messaging} className="tavio-share-terms">
            » {_lang("client.gui.shareAsLink.terms")}
          </OutsideLink>
        </p>
        <div className="tavio-dialog-footer">
          <button type="submit" className="tavio-share-submit">
            <RemixIcon icon="save-3-line" /> {_lang("client.gui.shareAsLink.share")}
          </button>
        </div>
      </form>
    </UIDialog>
  );
}

export default DialogShareAsLink;
