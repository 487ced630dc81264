/** The build's licence reports, carried by the page bundle as data. */
declare module "licenses:*" {
  const report: import("./licenceLink").LicenceListEntry[];
  export default report;
}
