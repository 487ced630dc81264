// @vitest-environment happy-dom
import { describe, expect, test } from "vitest";
import { listen } from "./listen";

describe("listen", () => {
  // Of the options, removal matches on the capture flag alone, so the rows cover it absent, true
  // and false.
  test.each([[undefined], [true], [{ capture: true }], [{ capture: false, passive: true }]])(
    "the cleanup stops the listener added with options %j",
    (options) => {
      const target = document.createElement("div");
      const heard: string[] = [];
      const stop = listen(target, "click", (e) => heard.push(e.type), options);
      target.dispatchEvent(new MouseEvent("click"));
      stop();
      // The listener is gone by now, so this second click must add nothing to heard.
      target.dispatchEvent(new MouseEvent("click"));
      expect(heard).toEqual(["click"]);
    },
  );
});
