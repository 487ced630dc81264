/**
 * Open and save dialogs of the host page: a small file browser over the folder listing of
 * the main process. File names are drawn as text.
 */
import { ask, el, keepFocus } from "./hostCommon";
import { closeAllMenus } from "./menus";

import type { FileDialogOptions, FileFilter } from "../dialogTypes";

export type { FileDialogOptions } from "../dialogTypes";

/**
 * Answer to both `list` and `mkdir`. `go` treats a set `error` or a missing `path` as failure, so
 * the other fields count only when a path came back.
 */
interface Listing {
  path?: string;
  /**
   * Null or absent when there is nothing above the folder, which disables the up button and
   * Backspace.
   */
  parent?: string | null;
  entries?: { name: string; dir: boolean }[];
  error?: string;
}

/**
 * Answer to `resolve`. A path with `exists` false is still usable: a save dialog names new files
 * that way.
 */
interface Resolved {
  path?: string;
  exists?: boolean;
  dir?: boolean;
  error?: string;
}

/**
 * Compares endings without regard to case, so "PHOTO.PNG" passes "png" and "a.tar.gz" passes
 * "tar.gz". No filter, or "*" among the extensions, lets every name through; an empty extension
 * list lets none through.
 */
function matches(name: string, filter: FileFilter | undefined): boolean {
  if (!filter || filter.extensions.some((x) => x === "*")) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((x) => lower.endsWith("." + x.toLowerCase()));
}

export const fileDialogs = {
  /** Resolves with the chosen paths, or null when cancelled. */
  fileDialog(o: FileDialogOptions): Promise<string[] | null> {
    const layer = document.getElementById("dialogs") as HTMLDivElement;
    const L = o.labels;
    return new Promise((resolve) => {
      closeAllMenus();
      const restoreFocus = keepFocus();
      const box = el("div", { className: "box files" });
      box.setAttribute("role", "dialog");
      box.setAttribute("aria-modal", "true");
      if (o.title) {
        box.append(el("h1", { textContent: o.title, id: "fileDialogTitle" }));
        box.setAttribute("aria-labelledby", "fileDialogTitle");
      }
      const up = el("button", { type: "button", textContent: L.up, className: "up" });
      const where = el("input", { type: "text", className: "where", spellcheck: false });
      where.setAttribute("aria-label", L.folder);
      const mk = el("button", { type: "button", textContent: L.newFolder, className: "mkdir" });
      const pathRow = el("div", { className: "row" }, up, where);
      if (o.createDirectory) pathRow.append(mk);
      const listBox = el("div", { className: "list", tabIndex: 0 });
      listBox.setAttribute("role", "listbox");
      listBox.setAttribute("aria-label", L.files);
      const error = el("div", { className: "error" });
      const name = el("input", { type: "text", className: "name", spellcheck: false, value: o.name ?? "", id: "fileDialogName" });
      const filter = el("select", { className: "filter" });
      filter.setAttribute("aria-label", L.fileType);
      o.filters.forEach((f, i) => filter.append(el("option", { value: String(i), textContent: f.name })));
      const hidden = el("input", { type: "checkbox", checked: o.showHidden, className: "hidden" });
      const optionsRow = el("div", { className: "row" });
      if (o.mode === "save") optionsRow.append(el("label", { textContent: L.fileName, htmlFor: "fileDialogName" }), name);
      if (o.filters.length) optionsRow.append(filter);
      optionsRow.append(el("label", {}, hidden, L.showHidden));
      const cancel = el("button", { type: "button", textContent: L.cancel, className: "cancel" });
      const accept = el("button", {
        type: "button",
        textContent: o.buttonLabel || (o.mode === "save" ? L.save : L.open),
        className: "accept",
      });
      box.append(pathRow, listBox, error, optionsRow, el("div", { className: "buttons" }, cancel, accept));

      // The last folder listed successfully. Selected names are resolved against it, so it changes
      // only together with `entries` and `selected`, in `go`.
      let folder = o.folder;
      let parent: string | null = null;
      let entries: { name: string; dir: boolean }[] = [];
      // Names rather than rows, because `draw` throws the rows away and builds new ones each time.
      const selected = new Set<string>();
      let busy = false;

      // The way out for accept, cancel and Escape. The key listener sits on the document and would
      // outlive the box if it were not removed here. The layer is shared, so its `open` class goes
      // only when no other box is left in it.
      const finish = (value: string[] | null) => {
        document.removeEventListener("keydown", onKey, true);
        box.remove();
        if (!layer.children.length) layer.classList.remove("open");
        restoreFocus();
        resolve(value);
      };

      // The entries that passed the filters, in drawn order. Keyboard positions index this list,
      // not `entries`.
      let shown: { name: string; dir: boolean }[] = [];
      const draw = () => {
        listBox.replaceChildren();
        const f = o.filters[Number(filter.value)];
        // Folders skip the type filter so the user can still walk through them, and a folder
        // dialog shows no files at all. Without filters the lookup gives undefined, which
        // `matches` accepts.
        shown = entries.filter((e) => (hidden.checked || !e.name.startsWith(".")) && (e.dir || (!o.directories && matches(e.name, f))));
        if (!shown.length) listBox.append(el("div", { className: "empty", textContent: L.empty }));
        for (const e of shown) {
          const row = el("div", { className: `entry ${e.dir ? "dir" : "file"}`, textContent: e.name + (e.dir ? "/" : "") });
          row.setAttribute("role", "option");
          row.dataset.name = e.name;
          if (selected.has(e.name)) {
            row.classList.add("selected");
            row.setAttribute("aria-selected", "true");
          }
          row.addEventListener("click", (ev) => {
            // Only a Ctrl or Cmd click on a file, in a dialog for several files, adds to the
            // selection; any other click replaces it, and so does a click on a folder.
            if (!(o.multi && (ev.ctrlKey || ev.metaKey) && !e.dir)) selected.clear();
            selected.add(e.name);
            if (o.mode === "save" && !e.dir) name.value = e.name;
            draw();
          });
          row.addEventListener("dblclick", () => {
            if (e.dir) void go(join(folder, e.name));
            else {
              selected.clear();
              selected.add(e.name);
              if (o.mode === "save") name.value = e.name;
              void done();
            }
          });
          listBox.append(row);
        }
        // The rows are new after each draw, so the selected one is brought back into view;
        // "nearest" does not scroll when it is already visible.
        listBox.querySelector(".selected")?.scrollIntoView({ block: "nearest" });
      };

      /** Selects one shown entry, as a click on it does. */
      const pick = (index: number) => {
        // Out-of-range moves stop at the ends: with 20 entries, PageDown from 15 asks for 25 and
        // gets 19. An empty list gives index 0, which finds nothing.
        const e = shown[Math.max(0, Math.min(shown.length - 1, index))];
        if (!e) return;
        selected.clear();
        selected.add(e.name);
        if (o.mode === "save" && !e.dir) name.value = e.name;
        draw();
      };
      let typedAhead = "";
      let typedAt = 0;
      listBox.addEventListener("keydown", (e) => {
        // -1 when nothing shown is selected, so ArrowDown starts at 0, and ArrowUp has its own
        // case to do the same. With several selected, the first one shown is the starting point.
        const at = shown.findIndex((x) => selected.has(x.name));
        const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at < 0 ? 0 : at - 1, Home: 0, End: shown.length - 1, PageDown: at + 10, PageUp: at - 10 };
        if (e.key in moves) {
          e.preventDefault();
          pick(moves[e.key]);
        } else if (e.key === "Backspace" && parent) {
          e.preventDefault();
          void go(parent);
        } else if (e.key.length === 1 && !e.ctrlKey && !e.altKey && !e.metaKey) {
          // Typing a name's first letters selects it.
          typedAhead = Date.now() - typedAt > 800 ? e.key : typedAhead + e.key;
          // Renewed at each letter, so the 800 ms limit is the pause between two keys, not the
          // time for the whole name: "r" then "e" soon after looks for "re", after a longer pause
          // for "e".
          typedAt = Date.now();
          const hit = shown.findIndex((x) => x.name.toLowerCase().startsWith(typedAhead.toLowerCase()));
          if (hit >= 0) pick(hit);
        }
      });

      // Keeps the folder's own separator: "/home" and "a" give "/home/a", "C:\Users" and "a" give
      // "C:\Users\a", and "/" gives "/a" without doubling. A path holding both kinds gets "/".
      const join = (a: string, b: string) => (a.endsWith("/") || a.endsWith("\\") ? a + b : `${a}${a.includes("\\") && !a.includes("/") ? "\\" : "/"}${b}`);

      // Only the newest listing asked for is shown: a slow one must not replace the folder the
      // user has gone to since.
      let listings = 0;
      // What the user is typing into the path field stays until they go somewhere.
      let whereTyped = false;
      where.addEventListener("input", () => (whereTyped = true));
      const go = async (target: string, first = false) => {
        // If folder A is asked for as 1 and B as 2, A's late answer finds `listings` at 2 and is
        // dropped, errors included.
        const mine = ++listings;
        const r = await ask<Listing>("list", { path: target });
        if (mine !== listings) return;
        // On failure the folder, entries and selection stay as they were, so the dialog remains
        // usable where it was.
        if (r.error || !r.path) {
          error.textContent = r.error ?? "";
          if (!whereTyped) where.value = folder;
          return;
        }
        error.textContent = "";
        folder = r.path;
        parent = r.parent ?? null;
        entries = r.entries ?? [];
        // The names belonged to the folder just left; kept, they would be resolved against the new
        // one.
        selected.clear();
        // The opening listing may arrive after the user has begun typing a path, and must not
        // overwrite it. Later listings come from going somewhere, so they replace the text.
        if (!first || !whereTyped) {
          where.value = folder;
          whereTyped = false;
        }
        up.disabled = !parent;
        draw();
      };

      // A path typed into the path field: a folder is shown; a file is picked (open) or
      // named (save), as if chosen from its folder.
      const goTyped = async () => {
        const typed = where.value.trim();
        if (!typed) return;
        const r = await ask<Resolved>("resolve", { folder, name: typed });
        if (!r.path) {
          error.textContent = r.error ?? "";
          return;
        }
        // A missing path in open mode also goes to `go`, so the listing's answer decides what is
        // shown. In save mode it carries on below as a new file name.
        if (r.dir || !r.exists) {
          if (r.dir || o.mode === "open") return go(r.path);
        }
        // Splits at the last separator of either kind. For "/a.txt" the cut is 0, and the folder
        // keeps its slash as "/" instead of becoming empty.
        const cut = Math.max(r.path.lastIndexOf("/"), r.path.lastIndexOf("\\"));
        const parentPath = cut > 0 ? r.path.slice(0, cut) : r.path.slice(0, cut + 1);
        const base = r.path.slice(cut + 1);
        await go(parentPath);
        // Must follow the `go` above, which clears the selection. `done` works from names, so a
        // file that the type filter hides can still be opened.
        selected.clear();
        selected.add(base);
        draw();
        if (o.mode === "save") {
          name.value = base;
          // Moves focus off the path field, so that the next Enter reaches `done` and not
          // `goTyped` again.
          name.focus();
        } else await done();
      };

      // Accepts the current choice. It either finishes the dialog, goes into a folder, or returns
      // with the dialog still open for another try.
      const done = async () => {
        if (busy) return;
        // A folder chosen in the list is gone into, unless folders are what is asked for.
        const folderPicked = selected.size === 1 ? shown.find((x) => x.dir && selected.has(x.name)) : undefined;
        // When saving, a selected folder is entered only while the list has the focus; from the
        // name field or the button, the typed name is what counts.
        if (folderPicked && !o.directories && (o.mode === "open" || document.activeElement === listBox)) {
          await go(join(folder, folderPicked.name));
          return;
        }
        // Held across the awaits below, including the replace question, so a second Enter or click
        // cannot start another accept.
        busy = true;
        try {
          if (o.mode === "open") {
            // In a folder dialog, choosing nothing means the folder being shown.
            if (!selected.size && o.directories) return finish([folder]);
            if (!selected.size) return;
            const paths: string[] = [];
            for (const n of selected) {
              const r = await ask<Resolved>("resolve", { folder, name: n });
              // Entries that have disappeared since the listing are left out, as are folders
              // caught up in a selection of files. If none remain, the dialog stays open.
              if (r.path && r.exists && (o.directories || !r.dir)) paths.push(r.path);
            }
            if (paths.length) finish(paths);
            return;
          }
          const typed = name.value.trim();
          if (!typed) return;
          const r = await ask<Resolved>("resolve", { folder, name: typed, extension: o.extension });
          if (!r.path) {
            error.textContent = r.error ?? "";
            return;
          }
          // The typed name turned out to be a folder: it is entered, and the name field emptied
          // for the real file name.
          if (r.dir) {
            name.value = "";
            await go(r.path);
            return;
          }
          if (r.exists && o.confirmOverwrite) {
            const base = r.path.split(/[\\/]/).pop() ?? r.path;
            const answer = await window.__shellHost.messageBox({
              type: "warning",
              message: L.replaceQuestion.replace("%1", base),
              buttons: [L.cancel, L.replace],
              defaultId: 0,
              cancelId: 0,
            });
            // 1 is the position of the replace button in `buttons`. Any other answer returns to
            // the dialog with the name still in place.
            if (answer !== 1) return;
          }
          finish([r.path]);
        } finally {
          // Runs on every return above too; without it, one declined replacement would block
          // accepting for good.
          busy = false;
        }
      };

      const onKey = (e: KeyboardEvent) => {
        // Only the topmost box reacts to keys, so Enter in the new-folder question does not also
        // accept the file dialog beneath it.
        if (layer.lastElementChild !== box) return;
        if (e.key === "Escape") {
          e.preventDefault();
          e.stopImmediatePropagation();
          finish(null);
        } else if (e.key === "Enter") {
          e.preventDefault();
          e.stopImmediatePropagation();
          // Enter in the path field goes to the typed path; anywhere else in the dialog it
          // accepts.
          if (document.activeElement === where) void goTyped();
          else void done();
        }
      };

      up.addEventListener("click", () => parent && void go(parent));
      mk.addEventListener("click", async () => {
        const n = await fileDialogs.askText(L.folderName, L.newFolder, L.cancel);
        if (!n) return;
        // On success the dialog goes to the path in the answer, or lists the current folder again
        // when there is none.
        const r = await ask<Listing>("mkdir", { folder, name: n });
        if (r.error) error.textContent = r.error;
        else await go(r.path ?? folder);
      });
      // Both redraws filter the `entries` already held, with no new listing.
      filter.addEventListener("change", draw);
      hidden.addEventListener("change", draw);
      cancel.addEventListener("click", () => finish(null));
      accept.addEventListener("click", () => void done());
      document.addEventListener("keydown", onKey, true);
      layer.append(box);
      layer.classList.add("open");
      (o.mode === "save" ? name : listBox).focus();
      // Started after the box is in place, so the dialog appears at once and fills when the
      // listing arrives.
      void go(folder, true);
    });
  },

  /** A small box asking for one line of text; null when cancelled. */
  askText(label: string, okLabel: string, cancelLabel: string): Promise<string | null> {
    const layer = document.getElementById("dialogs") as HTMLDivElement;
    return new Promise((resolve) => {
      const input = el("input", { type: "text", className: "text" });
      const ok = el("button", { type: "button", textContent: okLabel, className: "accept" });
      const no = el("button", { type: "button", textContent: cancelLabel, className: "cancel" });
      const box = el("div", { className: "box ask" }, el("label", { textContent: label }), input, el("div", { className: "buttons" }, no, ok));
      const finish = (v: string | null) => {
        document.removeEventListener("keydown", onKey, true);
        box.remove();
        resolve(v);
      };
      const onKey = (e: KeyboardEvent) => {
        if (layer.lastElementChild !== box) return;
        if (e.key === "Escape" || e.key === "Enter") {
          e.preventDefault();
          // The file dialog's listener was added earlier, so it has already run and stood aside
          // because its box was not last. Stopping here keeps the key from listeners added later.
          e.stopImmediatePropagation();
          // Blank text counts as cancelling, so a caller gets either null or a trimmed, non-empty
          // string.
          finish(e.key === "Enter" ? input.value.trim() || null : null);
        }
      };
      ok.addEventListener("click", () => finish(input.value.trim() || null));
      no.addEventListener("click", () => finish(null));
      document.addEventListener("keydown", onKey, true);
      // Becoming the last child is what gives this box the keys. The layer's `open` class is not
      // set here; the file dialog underneath has already done so.
      layer.append(box);
      input.focus();
    });
  },
};
