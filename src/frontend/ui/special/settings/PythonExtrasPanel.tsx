/** Whether the Python extra libraries of this version are installed; install and uninstall them. */
import { useCallback, useEffect, useState } from "react";
import { AppEvent } from "../../../../common/appEvent";
import type { PythonExtraStatus } from "../../../../common/protocol";
import type { TavioState } from "../../../state";
import { _lang } from "../../../util/Lang";
import { TavioSpinner } from "../../../util/LoadingSpinner";
import RemixIcon from "../../../util/RemixIcon";
import { errorText } from "./panelParts";

export default function PythonExtrasPanel({ tavioState }: { tavioState: TavioState }) {
  const m = tavioState.messaging;
  // Null means that no status has arrived yet, which keeps the spinner on screen.
  const [status, setStatus] = useState<PythonExtraStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  // useCallback keeps one function per messaging object. The effect below depends on it, so a new
  // function on each render would send a new request after each render. Install and uninstall call
  // it too, to read the state again from the server instead of working it out here.
  const refresh = useCallback(() => {
    m.sendRequestToServer(AppEvent.CLIENT_REQUEST_PYTHON_EXTRA_STATUS, {}).then(setStatus, (e: unknown) => {
      console.error(e);
      setError(errorText(e));
    });
  }, [m]);
  useEffect(refresh, [refresh]);
  // The error is tested before the status: when the first request fails the status stays null, and
  // the other order would leave the spinner turning forever.
  if (error !== null) return <div className="tavio-panel-error">{error}</div>;
  if (!status) return <TavioSpinner />;
  // A status without a proper list counts as nothing installed.
  const installed = Array.isArray(status.installedVersions) ? status.installedVersions : [];
  const hasRequired = installed.includes(status.requiredVersion);
  // The order of the tests gives three cases. With "3" required, an empty list is not installed,
  // ["2"] is not updated and ["2", "3"] is installed. The install button below appears in the
  // first two.
  const line = installed.length === 0
    ? { style: "danger", icon: "file-search-line", key: "client.ui.python.extraNotInstalled" }
    : hasRequired
      ? { style: "success", icon: "check-line", key: "client.ui.python.extraInstalled" }
      : { style: "danger", icon: "reset-right-line", key: "client.ui.python.extraNotUpdated" };
  // finally() reads the status again after success and failure alike, and the catch() after it
  // keeps a failed install from becoming an unhandled rejection.
  const install = () => void m.sendRequestToServer(AppEvent.CLIENT_REQUEST_INSTALL_PYTHON_EXTRA, {}).finally(refresh).catch(() => undefined);
  const uninstall = (name: string) => {
    // Removal uses the same channel as installing; the uninstall name in the payload tells them
    // apart. The status is read again only when the request succeeds.
    const yes = () => void m.sendRequestToServer(AppEvent.CLIENT_REQUEST_INSTALL_PYTHON_EXTRA, { uninstall: name }).then(refresh, () => undefined);
    // The request is sent only from the yes callback, so without the dialog library nothing is
    // deleted.
    window.talert?.confirm("", _lang("client.ui.python.confirmDeleteExtraLibraries"), yes, () => undefined, {
      labelYes: _lang("client.gui.export.yes"),
      labelNo: _lang("client.gui.cancel"),
    });
  };
  return (
    <div className="tavio-python-extras">
      <div className={`tavio-status ${line.style}`}>
        <RemixIcon icon={line.icon} /> {_lang(line.key)}
      </div>
      {!hasRequired && (
        <button type="button" className="tavio-extras-install" onClick={install}>
          <RemixIcon icon="refresh-line" /> {_lang("client.ui.python.downloadExtraLibraries")}
        </button>
      )}
      <p>
        {_lang("client.ui.python.requiredVersion")} {status.requiredVersion}
      </p>
      <div className="tavio-panel-scroll">
        {installed.map((name) => (
          <div className="tavio-extras-bundle" key={name}>
            <h3>{name}</h3>
            <button type="button" className="danger" onClick={() => uninstall(name)}>
              <RemixIcon icon="delete-bin-6-line" /> {_lang("client.ui.python.deleteExtraLibraries")}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
