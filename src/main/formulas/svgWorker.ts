/** One formula renderer worker: typesets requests one at a time, in arrival order. */
import { ERROR_IMAGE, latexToSvg, loadTypesetter } from "./svgTypeset";
import { serveRequests } from "../workers/workerSide";

const log = serveRequests((message, port, log) => {
  // A message of any other type is logged and gets no callback.
  if (message?.type !== "latexToSvg") {
    log("Unknown request: " + JSON.stringify(message));
    return;
  }
  const args = Array.isArray(message.args) ? message.args : [];
  let data: string;
  // A throw here only swaps the data for ERROR_IMAGE, so the reply below still goes out under the
  // request's id.
  try {
    // Extras need exactly true; a truthy value such as 1 leaves them off.
    data = latexToSvg(String(args[0] ?? ""), message.allowExtras === true, (line) => log(line));
  } catch (error) {
    log("Error while rendering SVG: " + String(error));
    data = ERROR_IMAGE;
  }
  port.postMessage({ type: "callback", id: message.id, data });
});

loadTypesetter();
log("The MathJax worker is up and running!");
