/** The utility tab: one of the outside web apps, named by the tab path, kept on its allow-list. */
import { utilityStartAddress, type GuestSiteSettings } from "../../../common/guestPages";
import type { TavioState } from "../../state";
import { GuestFrame } from "./GuestFrame";

export default function TabUtility({ tavioState }: { tavioState: TavioState }) {
  const start = utilityStartAddress(tavioState.TAB_PATH, tavioState.settings as unknown as GuestSiteSettings, tavioState.userSettings.language as string | undefined);
  return <GuestFrame tavioState={tavioState} initialAddress={start} startAddress={start} />;
}
