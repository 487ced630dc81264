/** One package of a licence report, and where its source link may be opened. */
export interface LicenceListEntry {
  name: string;
  licenseType: string;
  link: string;
  installedVersion: string;
  author: string;
}

/**
 * The web address a declared source link opens, or null when it is none: "git+https://" is
 * read as "https://"; git, ssh and other schemes would only be refused by the opener.
 */
export function openableLink(link: string | undefined): string | null {
  if (!link) return null;
  const href = link.replace(/^git\+https:\/\//i, "https://");
  try {
    const url = new URL(href);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}
