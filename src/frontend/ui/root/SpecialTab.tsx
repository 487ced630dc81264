/**
 * The switch from a special view role to its page. Each page gets the page state and reads
 * everything else (tab path, settings, messaging) from it.
 */
import { lazy, Suspense, type ComponentType } from "react";
import { createRoot } from "react-dom/client";
import type { TavioState } from "../../state";
import TabBrowser from "../special/TabBrowser";
import TabUtility from "../special/TabUtility";
import TabLegal from "../special/legal/TabLegal";
import TabNotifications from "../special/notifications/TabNotifications";

export type SpecialPage = ComponentType<{ tavioState: TavioState }>;

/**
 * The page of each special role. Settings and welcome are `lazy` chunks of their own; the others
 * come with the page bundle.
 */
export const SPECIAL_PAGES: Partial<Record<string, SpecialPage>> = {
  settings: lazy(() => import("../special/settings/TabSettings")),
  utility: TabUtility,
  browser: TabBrowser,
  welcome: lazy(() => import("../special/welcome/TabWelcome")),
  legal: TabLegal,
  notifications: TabNotifications,
};

function SpecialView({ state, role }: { state: TavioState; role: string }) {
  const Page = Object.hasOwn(SPECIAL_PAGES, role) ? SPECIAL_PAGES[role] : undefined;
  if (!Page) return <div>{`Unknown special tab: ${role}`}</div>;
  return <Page tavioState={state} />;
}

/** Renders the page of `role` into `root`, once: the page lives as long as its tab. */
export function initSpecialTab(root: HTMLElement, state: TavioState, role: string): void {
  createRoot(root).render(
    <Suspense fallback={<div>...</div>}>
      <SpecialView state={state} role={role} />
    </Suspense>,
  );
}
