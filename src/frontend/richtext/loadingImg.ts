/** A small grey placeholder shown while a pasted picture is being stored. */
export const loadingImg =
  "data:image/svg+xml;base64," +
  btoa('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" rx="4" fill="#ddd"/></svg>');
