// @vitest-environment happy-dom
import jQuery from "jquery";
import { afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { createTAlert, type TAlert } from "./talert";

/**
 * The library is built on this same jQuery, so `.trigger()` in the tests reaches the handlers the
 * library bound through it.
 */
const $ = jQuery as JQueryStatic;
let talert: TAlert;

beforeAll(() => {
  // Effects are off in jQuery and in the library, so tests can read the end state without waiting;
  // the fading test turns both on for itself and restores them.
  $.fx.off = true;
  talert = createTAlert($);
  talert.useAnimations = false;
});

afterEach(() => {
  // Object.values gives a separate array, so close() may delete entries from `talert.dialogs`
  // during the loop. A dialog left open would take the next test's key presses and spoil its
  // counts.
  for (const d of Object.values(talert.dialogs)) {
    d.options.isClosable = true;
    d.close();
  }
});

const top = () => talert.getTopDialog()!;
/**
 * The event has to bubble, because the library listens on the document and a prompt also listens
 * on its content element.
 */
const press = (key: string, target: Element = document.body) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true }));
const dimmer = () => document.querySelector<HTMLElement>("#_t_container .t-dimmer")!;

describe("closing by keyboard and dimmer", () => {
  // An alert is closable and dimmer-closable by default and a confirm is neither, so the same act
  // closes the first and leaves the second waiting for a button.
  test.each([
    ["Escape", () => press("Escape")],
    ["a dimmer click", () => dimmer().click()],
  ])("an alert closes on %s and answers its promise; a confirm does not close", async (_how, act) => {
    const alerted = talert.alert("Title", "<b>body</b>");
    expect(talert.openDialogs()).toBe(1);
    act();
    expect(talert.openDialogs()).toBe(0);
    await expect(alerted).resolves.toBeUndefined();

    const answer = talert.async.confirm("ignored", "Sure?", { title: "Question" });
    act();
    expect(talert.openDialogs()).toBe(1);
    expect(top().element.find(".t-dialog-top-left").text()).toBe("Question");
    top().element.find(".t-dialog-no").trigger("click");
    await expect(answer).resolves.toBe(false);
  });

  test("Enter presses the top dialog's Ok", async () => {
    const answer = talert.async.confirm("", "Sure?");
    press("Enter");
    await expect(answer).resolves.toBe(true);
    expect(talert.openDialogs()).toBe(0);
  });
});

describe("prompt", () => {
  test("one question resolves to the bare value, two to an object by name", async () => {
    const one = talert.async.prompt("", "Name", "x");
    const input = top().content.find("input")[0] as HTMLInputElement;
    expect(input.value).toBe("x");
    expect(document.activeElement).toBe(input);
    input.value = "Ada";
    // Sent from inside the prompt, this Enter is handled by the content's own listener, not by the
    // one on the document.
    press("Enter", input);
    await expect(one).resolves.toBe("Ada");

    const two = talert.async.prompt("", [
      { label: "Size", type: "number", value: 3 },
      { label: "Bold", name: "bold", type: "switch", checked: true },
      { label: "Kind", type: "select", options: [{ value: "a", title: "A" }, { value: "b", title: "B", selected: true }] },
    ]);
    top().okButton!.trigger("click");
    // Size and Kind have no name, so their labels become the keys. The number comes back as 3
    // rather than "3", and the switch as a boolean.
    await expect(two).resolves.toEqual({ Size: 3, bold: true, Kind: "b" });
  });

  test("radios answer with the checked one of their group", async () => {
    const answer = talert.async.prompt("", [
      { label: "Left", name: "side", type: "radio", value: "l" },
      { label: "Right", name: "side", type: "radio", value: "r", checked: true },
      { label: "Note", type: "textarea" },
    ]);
    top().okButton!.trigger("click");
    // The two radios share one name and so give one entry, while the untouched textarea still
    // answers with an empty string.
    await expect(answer).resolves.toEqual({ side: "r", Note: "" });
  });

  test("a required empty field blocks Ok and takes the focus", async () => {
    const answer = talert.async.prompt("", [
      { label: "Title", required: true },
      { label: "Count", type: "number", required: true },
    ]);
    const [title, count] = top().content.find("input").toArray() as HTMLInputElement[];
    title.value = "t";
    top().okButton!.trigger("click");
    expect(talert.openDialogs()).toBe(1);
    // Title is filled by now, so the focus goes to the first field that is missing, not to the
    // first field of the prompt.
    expect(document.activeElement).toBe(count);
    expect(count.classList.contains("t-missing")).toBe(true);
    expect(top().content.find(".t-required")).toHaveLength(2);
    // The dialog stayed open and Ok reads the fields anew, so filling the gap and pressing again
    // is enough.
    count.value = "2";
    top().okButton!.trigger("click");
    await expect(answer).resolves.toEqual({ Title: "t", Count: 2 });
  });

  test("closing without Ok resolves null", async () => {
    const answer = talert.async.prompt("", "Name");
    press("Escape");
    await expect(answer).resolves.toBeNull();
  });

  test("labels, values, option titles and titles are text, not markup", async () => {
    // Joined into markup, this string would end an attribute and add an image element, which the
    // count of `img` below would reveal.
    const evil = `"><img src=x onerror=alert(1)>`;
    // Nothing awaits this promise; closing the dialog in afterEach resolves it with null.
    void talert.async.prompt("", [{ label: evil, value: evil, type: "select", options: [{ value: evil, title: evil }] }, { label: "x", value: evil }], undefined, {
      title: evil,
    });
    const el = top().element;
    expect(el.find("img")).toHaveLength(0);
    expect(el.find(".t-dialog-top-left").text()).toBe(evil);
    expect(el.find("label span").first().text()).toBe(evil);
    expect(el.find("option").text()).toBe(evil);
    expect((el.find("input")[0] as HTMLInputElement).value).toBe(evil);
    expect(talert.parseInputValue(el.find("select")[0])).toBe(evil);
  });
});

describe("notifications", () => {
  test("notify has its base class only and leaves after its time; error and success add their type", () => {
    // The fake clock must be in place before notify() calls setTimeout, or the notification would
    // wait in real time.
    vi.useFakeTimers();
    try {
      const note = talert.notify("x");
      expect(note[0].className).toBe("t-notification");
      expect(talert.error("e")[0].className).toBe("t-notification warning");
      expect(talert.success("s")[0].className).toBe("t-notification success");
      expect(document.querySelectorAll("#_t_notifications .t-notification")).toHaveLength(3);
      // 4500 ms is the default duration, after which the fade-out starts; the next line runs
      // timers that are still pending then.
      vi.advanceTimersByTime(4500);
      vi.runOnlyPendingTimers();
      expect(document.querySelectorAll("#_t_notifications .t-notification")).toHaveLength(0);
      expect(talert.notifications).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

test("mergeObjects gives an empty record when a side is not an object", () => {
  // `typeof null` is "object", so this covers the separate null check; the base's own `a` is
  // dropped as well.
  expect(talert.mergeObjects({ a: 1 }, null)).toEqual({});
  expect(talert.mergeObjects({ a: 1, b: 2 }, { b: 3 })).toEqual({ a: 1, b: 3 });
});

describe("the classic-script entry", () => {
  test("refuses to load without jQuery, and publishes both names with it", async () => {
    const w = window as unknown as Record<string, unknown>;
    // The entry does its check while it is being evaluated, so the module cache is cleared before
    // each import to make it run again.
    vi.resetModules();
    await expect(import("./index")).rejects.toThrow("No jQuery found - TAlert requires it to work.");
    w.jQuery = $;
    vi.resetModules();
    await import("./index");
    expect(typeof (w.talert as TAlert).alert).toBe("function");
    expect(w.TAlert).toBe(w.talert);
    delete w.jQuery;
  });
});

describe("fading", () => {
  test("a dialog opened while the last one fades out stays on screen when the fade ends", async () => {
    $.fx.off = false;
    talert.useAnimations = true;
    try {
      void talert.alert("First", "one");
      top().close();
      void talert.alert("Second", "two");
      // 400 ms outlasts both the 100 ms fade-out of the first dialog and the 300 ms slide-in of
      // the second.
      await new Promise((r) => setTimeout(r, 400));
      const container = document.getElementById("_t_container")!;
      expect(getComputedStyle(container).display).not.toBe("none");
      // Closed while fading, it lets clicks through to the page at once.
      top().close();
      expect(container.style.pointerEvents).toBe("none");
    } finally {
      $.fx.off = true;
      talert.useAnimations = false;
    }
  });
});
