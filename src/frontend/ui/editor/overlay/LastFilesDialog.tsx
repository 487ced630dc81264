/** The list of recently opened files; a click chooses one. */
import type { MouseEvent } from "react";
import Lang from "../../../util/Lang";
import { UIDialog } from "./frames";

/**
 * Lists each path with its file name in bold and its folder beside it, and hands the full path to
 * `choose` on a click; closing is left to the caller, as a click does not call `close`.
 */
export function LastFilesDialog({ paths, choose, close }: { paths: string[]; choose: (path: string) => void; close: () => void }) {
  return (
    <UIDialog title={<Lang lang="client.gui.lastFiles.title" />} onClose={close}>
      <p>
        <Lang lang="client.gui.lastFiles.tip" />
      </p>
      <ul className="tavio-ui-list">
        {paths.map((path, i) => {
          const sep = path.includes("\\") ? "\\" : "/";
          const parts = path.split(sep);
          // `pop` also shortens `parts`, so the join below gives the folder alone:
          // "/home/docs/a.tex" shows "a.tex" and "/home/docs".
          const name = parts.pop() ?? "";
          const onClick = (e: MouseEvent) => {
            e.preventDefault();
            choose(path);
          };
          return (
            <li key={`${path}_${i}`} className="tavio-ui-list-item" onClick={onClick}>
              <b>{name}</b> <span className="tavio-list-minor">{parts.join(sep)}</span>
            </li>
          );
        })}
      </ul>
    </UIDialog>
  );
}
