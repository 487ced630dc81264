/** Hostile markup a saved page might hold, with the formula that must survive it. */
export const HOSTILE_PAGE = [
  '<p>before</p>',
  '<img src=x onerror="window.__pwned=1">',
  '<a href="javascript:window.__pwned=2">link</a>',
  '<svg onload="window.__pwned=3"><circle r="1"/></svg>',
  '<iframe srcdoc="<script>parent.__pwned=4</script>"></iframe>',
  "<script>window.__pwned=5</script>",
  "<style>body{background:url(javascript:window.__pwned=6)}</style>",
  '<div style="background:url(javascript:window.__pwned=7); color: red">styled</div>',
  '<IMG SRC="jav&#x09;ascript:window.__pwned=8" ONERROR="window.__pwned=9">',
  '<img src="x" /onerror="window.__pwned=10">',
  '<!--><img src=x onerror="window.__pwned=11">-->',
  '<noscript><p title="</noscript><img src=x onerror=window.__pwned=12>"></noscript>',
  '<div><form><button formaction="javascript:window.__pwned=14">b</button></form></div>',
  '<img src="data:text/html,<script>parent.__pwned=15</script>">',
  '<p title="&lt;/p&gt;&lt;img src=x onerror=window.__pwned=16&gt;">title</p>',
  '<img src="tavio://x/scale=2" alt="\\frac{1}{2}" data-color="#000000" id="formula">',
  // Left open: swallows the rest of the page in some parsers.
  "<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=13>",
].join("");
