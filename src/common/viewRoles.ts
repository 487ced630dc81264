/**
 * The view roles of the page bundle beside the tab types: which roles the special-tab router
 * takes, and which of them the main process may open as tabs.
 */
import { TavioTabType } from "./commonTypes";

/** The tab types the special-tab opener makes tabs of. */
export const SPECIAL_TAB_TYPES: readonly TavioTabType[] = [
  TavioTabType.UTILITY,
  TavioTabType.BROWSER,
  TavioTabType.LEGAL,
  TavioTabType.SETTINGS,
  TavioTabType.NOTIFICATIONS,
  TavioTabType.WELCOME,
];

/** A view role that is no tab type: the router shows it as an unknown special tab. */
export const CALCULATOR_VIEW_ROLE = "calculator";

/** The roles the page entry hands to the special-tab router. */
export const SPECIAL_VIEW_ROLES: readonly string[] = [...SPECIAL_TAB_TYPES, CALCULATOR_VIEW_ROLE];

export function isSpecialTabType(type: unknown): type is TavioTabType {
  return typeof type === "string" && (SPECIAL_TAB_TYPES as readonly string[]).includes(type);
}

export function isSpecialViewRole(role: string): boolean {
  return SPECIAL_VIEW_ROLES.includes(role);
}
