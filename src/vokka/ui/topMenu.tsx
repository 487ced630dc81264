/** The calculator's own menu row, drawn in the page: Session, Edit, View, Settings and Help. */
import { memo, useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { CalcEvent } from "../event";
import { lang } from "../lang";
import type { GlobalState } from "../state";
import { useCalcPrefs } from "../utils/calcHooks";
import type { CalcPrefsRecord } from "../utils/calcState";
import { RemixIcon } from "../utils/remixicon";

/**
 * An entry either acts or opens a list. EntryRow checks `submenu` first, so an `onClick` given
 * beside a submenu is never called.
 */
export interface MenuEntry {
  title: string;
  onClick?: () => void;
  submenu?: MenuEntry[];
  /**
   * Undefined means the entry has no on/off state and gets no data-checked attribute; false writes
   * "false" there.
   */
  isChecked?: boolean;
  /**
   * Chooses the icon only. That one radio entry at a time is marked comes from comparing a single
   * preference with each entry's value.
   */
  isRadio?: boolean;
}

export interface MenuGroup {
  title: string;
  menuItems: MenuEntry[];
}

// The input field keeps its focus and selection: Copy, Paste and the wrapping act on it.
const keepFocus = (e: MouseEvent) => e.preventDefault();

/** Inserts the clipboard's text into the focused field as typed text, so no paste conversion applies. */
async function pasteAsTyped(): Promise<void> {
  // The caller discards the promise, so a refused permission or a missing clipboard API has to be
  // caught here or it would end as an unhandled rejection. The insertion runs after the wait, into
  // whatever field has the focus by then.
  try {
    const text = await navigator.clipboard.readText();
    document.execCommand("insertText", false, text);
  } catch (error) {
    console.error("Could not read the clipboard:", error);
  }
}

/**
 * Compared with `===`, so a stored precision outside this list, or one kept as a string, leaves
 * every radio entry unmarked.
 */
const PRECISIONS = [5, 10, 20, 25, 50];
const EXP_LIMITS = [5, 10, 15, 20, 25, 50];

/** The five groups with their entries, their marks read from `prefs`. */
export function menuGroups(state: GlobalState, prefs: CalcPrefsRecord, setPrefs: (update: (prefs: CalcPrefsRecord) => CalcPrefsRecord) => void): MenuGroup[] {
  const t = (fi: string, en: string) => lang({ fi, en }, prefs.lang);
  // Returns a click handler. The change is merged into the preferences current at the click, but
  // `value` is fixed when the menu is built: for the View entries it is the opposite of the state
  // then drawn, and an undefined preference turns to true.
  const set = (key: string, value: unknown) => () => setPrefs((p) => ({ ...p, [key]: value }));
  const emit = (name: CalcEvent, ...args: unknown[]) => () => state.events.emit(name, ...args);
  return [
    {
      title: t("Istunto", "Session"),
      menuItems: [
        {
          title: t("Tyhjennä muisti", "Clear memory"),
          onClick: () => {
            // The same object: the main component evaluates in it.
            for (const name of Object.keys(state.scope)) delete state.scope[name];
            // Deleting keys notifies nobody, so the event has to follow, and only after the loop,
            // when listeners find the scope already empty.
            state.events.emit(CalcEvent.SCOPE_UPDATE, state.scope);
          },
        },
        { title: t("Tyhjennä historia", "Clear history"), onClick: emit(CalcEvent.COMMAND_CLEAR_HISTORY) },
      ],
    },
    {
      title: t("Muokkaa", "Edit"),
      menuItems: [
        { title: t("Kopioi", "Copy"), onClick: () => document.execCommand("copy") },
        { title: t("Kopioi viimeisin tulos", "Copy last result"), onClick: emit(CalcEvent.COMMAND_COPY_LAST) },
        { title: t("Liitä", "Paste"), onClick: () => void pasteAsTyped() },
        { title: t("Valitse syöte", "Select expression"), onClick: emit(CalcEvent.COMMAND_SELECT_EXPRESSION) },
        { title: t("Tyhjennä syöte", "Clear expression"), onClick: emit(CalcEvent.COMMAND_SET_EXPRESSION, "") },
        { title: t("Lisää sulut valinnan ympärille", "Wrap selection in parentheses"), onClick: emit(CalcEvent.COMMAND_WRAP_EXPRESSION, "(", ")") },
      ],
    },
    {
      title: t("Näytä", "View"),
      menuItems: [
        { title: t("Näytä sivupalkki", "Show sidebar"), isChecked: prefs.isSidebarVisible === true, onClick: set("isSidebarVisible", prefs.isSidebarVisible !== true) },
        { title: t("Näytä painikkeet", "Show keypad"), isChecked: prefs.isKeypadVisible === true, onClick: set("isKeypadVisible", prefs.isKeypadVisible !== true) },
      ],
    },
    {
      title: t("Asetukset", "Settings"),
      menuItems: [
        {
          title: t("Tuloksen tarkkuus", "Result precision"),
          submenu: PRECISIONS.map((n) => ({
            title: `${n}${t(" merkitsevää numeroa", " significant digits")}`,
            isRadio: true,
            isChecked: prefs.precision === n,
            onClick: set("precision", n),
          })),
        },
        {
          title: t("Kulmayksikkö", "Angle unit"),
          submenu: [
            { title: t("Radiaani", "Radian"), isRadio: true, isChecked: prefs.isDegrees === false, onClick: set("isDegrees", false) },
            { title: t("Aste", "Degree"), isRadio: true, isChecked: prefs.isDegrees === true, onClick: set("isDegrees", true) },
          ],
        },
        {
          title: t("Eksponenttimuodon raja", "Exponent notation limit"),
          submenu: EXP_LIMITS.map((n) => ({ title: `10e${n}`, isRadio: true, isChecked: prefs.expLimit === n, onClick: set("expLimit", n) })),
        },
      ],
    },
    {
      title: t("Apua", "Help"),
      menuItems: [
        {
          title: t("Käyttöohje", "Guide"),
          onClick: () => {
            setPrefs((p) => ({ ...p, isSidebarVisible: true }));
            // The 2 is the position of the guide in the TABS list of sidebarTabs.tsx and must
            // follow any reordering there. The event comes 100 ms after the preference is set,
            // which leaves time for the sidebar to render; an event sent before its tabs listen
            // would be lost.
            setTimeout(() => state.events.emit(CalcEvent.COMMAND_SIDEBAR_TAB, 2), 100);
          },
        },
      ],
    },
  ];
}

/**
 * A radio entry shows a filled or a blank circle. A plain entry shows a tick when checked, but
 * only directly in a group's list, not in a nested one. The span is drawn even without an icon, so
 * every row has the same parts.
 */
function Mark({ entry, nested }: { entry: MenuEntry; nested: boolean }) {
  let icon: string | null = null;
  if (entry.isRadio) icon = entry.isChecked ? "radio-button-line" : "checkbox-blank-circle-line";
  else if (!nested && entry.isChecked) icon = "check-line";
  return <span className="ruvokka-menu-mark">{icon && <RemixIcon icon={icon} />}</span>;
}

function EntryRow({ entry, nested, close }: { entry: MenuEntry; nested: boolean; close: () => void }): ReactNode {
  // EntryRow and MenuInlineSubmenu call each other, so lists can nest to any depth, and `close` is
  // handed down so that a click at any level closes the whole group.
  if (entry.submenu) return <MenuInlineSubmenu title={entry.title} submenu={entry.submenu} close={close} />;
  return (
    <div
      className="ruvokka-menu-entry"
      data-checked={entry.isChecked === undefined ? undefined : String(entry.isChecked)}
      onMouseDown={keepFocus}
      onClick={() => {
        // The action runs before the menu closes. If it throws, `close` is not reached and the
        // group stays open.
        entry.onClick?.();
        close();
      }}
    >
      <Mark entry={entry} nested={nested} />
      <span className="ruvokka-menu-label">{entry.title}</span>
    </div>
  );
}

/** An entry with nested entries: its list opens to the right while the pointer is over it; a click on it does nothing. */
export function MenuInlineSubmenu({ title, submenu, close }: { title: string; submenu: MenuEntry[]; close: () => void }) {
  // Each submenu keeps its own hover state. The list is a child of the element that listens, so
  // moving the pointer from the label into the list does not count as leaving.
  const [hovered, setHovered] = useState(false);
  return (
    <div className="ruvokka-menu-entry has-submenu" onMouseDown={keepFocus} onMouseEnter={() => setHovered(true)} onMouseLeave={() => setHovered(false)}>
      <span className="ruvokka-menu-mark" />
      <span className="ruvokka-menu-label">{title}</span>
      <RemixIcon icon="arrow-right-s-line" />
      <div className="ruvokka-submenu" data-visible={hovered ? "true" : "false"}>
        {submenu.map((entry, i) => (
          <EntryRow key={i} entry={entry} nested close={close} />
        ))}
      </div>
    </div>
  );
}

/** One group: its title opens and closes it, and the pointer moving onto it opens it while another is open. */
export function MenuSubmenu(props: { title: string; menuItems: MenuEntry[]; isOpen: boolean; onOpen: () => void; onHover: () => void; onClose: () => void }) {
  // Holds no state: the parent decides which group is open. The list stays in the page when closed
  // and only its data-visible changes. The title and the list are siblings, so a click on an entry
  // does not also run `onOpen`.
  return (
    <div className="ruvokka-menu-item" data-open={props.isOpen ? "true" : "false"} onMouseDown={keepFocus}>
      <div className="ruvokka-menu-title" onClick={props.onOpen} onMouseEnter={props.onHover}>
        {props.title}
      </div>
      <div className="ruvokka-menu-list" data-visible={props.isOpen ? "true" : "false"}>
        {props.menuItems.map((entry, i) => (
          <EntryRow key={i} entry={entry} nested={false} close={props.onClose} />
        ))}
      </div>
    </div>
  );
}

/** The menu row; no group is open at start, and a click outside the row and its lists closes the open one. */
export const RuvokkaTopMenu = memo(function RuvokkaTopMenu({ state }: { state: GlobalState }) {
  const [prefs, setPrefs] = useCalcPrefs(state);
  // One index for the whole row, so at most one group can be open; -1 means none.
  const [openIndex, setOpenIndex] = useState(-1);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // With no group open there is nothing to close, so the document gets no listener.
    if (openIndex < 0) return;
    const onClick = (e: globalThis.MouseEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      // Clicks in the row belong to the titles and entries, which set the index themselves.
      // Without this return, the document's listener, reached later as the click bubbles, would
      // put -1 over the index a title had just set.
      if (target && (row.current?.contains(target) || target.closest(".ruvokka-menu-item"))) return;
      setOpenIndex(-1);
    };
    document.addEventListener("click", onClick);
    return () => document.removeEventListener("click", onClick);
  }, [openIndex]);

  // A pointer reaches a title before it clicks: a group it opened on its way stays open on that click.
  const openedOnTheWay = useRef(-1);
  const close = () => setOpenIndex(-1);
  return (
    <div className="ruvokka-top-menu" ref={row}>
      {menuGroups(state, prefs, setPrefs).map((group, i) => (
        <MenuSubmenu
          key={i}
          title={group.title}
          menuItems={group.menuItems}
          isOpen={openIndex === i}
          onOpen={() => {
            // With group 0 open, moving onto title 2 opens group 2 and stores 2 in the ref. The
            // first click finds 2 === 2, clears the ref and leaves the group open; a second click
            // finds -1 and closes it.
            const keep = openedOnTheWay.current === i;
            openedOnTheWay.current = -1;
            if (!keep) setOpenIndex(openIndex === i ? -1 : i);
          }}
          onHover={() => {
            // Uses `openIndex` as it was before this hover. With no group open, or on the title of
            // the open one, it stores -1, so the next click toggles as usual. A ref is enough,
            // since the value is only read by the click and nothing drawn depends on it.
            openedOnTheWay.current = openIndex >= 0 && openIndex !== i ? i : -1;
            if (openIndex >= 0) setOpenIndex(i);
          }}
          onClose={close}
        />
      ))}
    </div>
  );
});
