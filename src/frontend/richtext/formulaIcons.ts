/**
 * The formula buttons' icons by command, as base64 SVG data addresses. The page bundle's build
 * draws them (scripts/formulaIcons.mjs) and puts them in place of this empty table.
 */
export const formulaIcons: Readonly<Record<string, string>> = {};
