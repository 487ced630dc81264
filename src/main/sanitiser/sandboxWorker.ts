/** The sanitiser's worker thread: answers `sandboxImport` and save requests one at a time. */
import type { SandboxCallback } from "./sandbox";
import { sandboxImport, sandboxSaveBackwardsCompatible } from "./pageHtml";
import { serveRequests } from "../workers/workerSide";

const log = serveRequests((message, port, log) => {
  const id = String(message?.id);
  const lines: string[] = [];
  const collect = (line: string) => lines.push(line);
  let reply: SandboxCallback;
  try {
    if (message?.type === "sandboxImport") {
      const data = sandboxImport(
        String(message.data ?? ""),
        message.doThemeConversion === true,
        typeof message.originalTheme === "string" ? message.originalTheme : "light",
        collect,
      );
      reply = { type: "callback", id, data };
    } else if (message?.type === "sandboxSaveBackwardsCompatible") {
      reply = { type: "callback", id, data: sandboxSaveBackwardsCompatible(String(message.data ?? ""), collect) };
    } else {
      log("Unknown request: " + JSON.stringify(message));
      return;
    }
  } catch (error) {
    reply = { type: "callback", id, error: String(error) };
  }
  if (lines.length) log(...lines);
  port.postMessage(reply);
});

log("The parser worker is up and running!");
