/** The request header that names the tab a page's request comes from; set by the tab's session. */
export const TAB_HEADER = "x-tavio-tab";
