/** The in-app browser: the frame with an address field that loads what is typed. */
import { refusedAddress, typedAddress } from "../../../common/guestPages";
import type { TavioState } from "../../state";
import { _lang } from "../../util/Lang";
import { GuestFrame } from "./GuestFrame";

export default function TabBrowser({ tavioState }: { tavioState: TavioState }) {
  const start = String(tavioState.settings.browserStartAddress ?? "about:blank");
  const onEnter = (text: string) => {
    const url = typedAddress(text.trim());
    if (refusedAddress(url)) return _lang("client.ui.browserRefused");
    // A load that fails later shows the error page; one the main process refuses, a notice.
    tavioState.messaging.sendRequestToServer("guestCommand", { op: "load", url }).catch(() => undefined);
    return undefined;
  };
  return <GuestFrame tavioState={tavioState} initialAddress="?" startAddress={start} onEnter={onEnter} />;
}
