/** Tables of the class `tavio-table`: made from the toolbar, rows and columns changed at the caret's cell. */
import { insertHTML } from "../../../common/insertHtml";

/**
 * The toolbar's style sheet spells this class out in its selectors, so a change here needs the
 * same change there.
 */
export const TABLE_CLASS = "tavio-table";

/**
 * Makes a table of two rows by two cells. The divs around it hold a no-break space, which gives
 * each of them a line of text before and after the table.
 */
export function insertTable(): void {
  const cells = "<td>...</td><td>...</td>";
  insertHTML(`<div>\u00a0</div><table class="${TABLE_CLASS}"><tbody><tr>${cells}</tr><tr>${cells}</tr></tbody></table><div>\u00a0</div>`);
}

/** The cell of a `tavio-table` that holds `el`: its own cell, else the nearest such enclosing one. */
export function currentCell(el: Element | null): HTMLTableCellElement | null {
  // A cell of some other table nested in a `tavio-table` cell is passed over: the loop leaves that
  // table through its parent element and looks for the next enclosing cell. Starting from the
  // parent is what makes each round climb; it ends with null when no cell is left.
  let cell = el?.closest<HTMLTableCellElement>("td, th") ?? null;
  while (cell && !cell.closest("table")?.classList.contains(TABLE_CLASS)) {
    cell = cell.closest("table")?.parentElement?.closest<HTMLTableCellElement>("td, th") ?? null;
  }
  return cell;
}

function placeCaretAtStart(cell: Element): void {
  const selection = cell.ownerDocument.getSelection();
  if (!selection) return;
  const range = cell.ownerDocument.createRange();
  range.setStart(cell, 0);
  range.collapse(true);
  selection.removeAllRanges();
  selection.addRange(range);
}

interface Position {
  cell: HTMLTableCellElement;
  row: HTMLTableRowElement;
  table: HTMLTableElement;
  column: number;
  rowIndex: number;
}

/**
 * Finds where a cell stands, or logs the reason and returns null; the row and column commands then
 * return false before changing anything.
 */
function positionOf(cell: HTMLTableCellElement | null): Position | null {
  if (!cell) {
    console.log("table insert: no current td");
    return null;
  }
  const row = cell.parentElement instanceof HTMLTableRowElement ? cell.parentElement : null;
  if (!row) {
    console.log("table insert: no current tr");
    return null;
  }
  // Counts cell elements in the row, so a cell spanning two columns still counts as one.
  const column = [...row.cells].indexOf(cell);
  if (column < 0) {
    console.log("table insert: unable to figure out N of td");
    return null;
  }
  const section = row.parentElement;
  // The index is within the row's own parent, such as the tbody, not within the whole table.
  const rowIndex = section ? [...section.children].indexOf(row) : -1;
  const table = row.closest("table");
  if (rowIndex < 0 || !table) {
    console.log("table insert: unable to figure out N of tr");
    return null;
  }
  return { cell, row, table, column, rowIndex };
}

const rowsOf = (table: HTMLTableElement) => [...table.rows].filter((r) => r.closest("table") === table);

export function insertColumn(cell: HTMLTableCellElement | null, before: boolean): boolean {
  const at = positionOf(cell);
  if (!at) return false;
  // Rows are matched by cell index. A row too short to have a cell at that index is skipped and
  // stays as it is.
  for (const row of rowsOf(at.table)) {
    const ref = row.cells[at.column];
    if (!ref) continue;
    const fresh = row.ownerDocument.createElement("td");
    if (before) ref.before(fresh);
    else ref.after(fresh);
  }
  return true;
}

export function insertRow(cell: HTMLTableCellElement | null, above: boolean): boolean {
  const at = positionOf(cell);
  if (!at) return false;
  const row = at.row.ownerDocument.createElement("tr");
  // The new row gets as many cells as the caret's row: beside a row of three cells it has three,
  // each holding a no-break space.
  for (let i = 0; i < at.row.cells.length; i++) {
    const td = row.ownerDocument.createElement("td");
    td.textContent = "\u00a0";
    row.append(td);
  }
  if (above) at.row.before(row);
  else at.row.after(row);
  return true;
}

export function deleteRow(cell: HTMLTableCellElement | null): boolean {
  const at = positionOf(cell);
  if (!at) return false;
  // The row above is preferred, then the one below. The caret is moved before the removal, while
  // the position is still valid, and lands in the same column or, in a shorter row, in the first
  // cell.
  const other = (at.row.previousElementSibling ?? at.row.nextElementSibling) as HTMLTableRowElement | null;
  if (other) {
    const target = other.cells[at.column] ?? other.cells[0];
    if (target) placeCaretAtStart(target);
  }
  at.row.remove();
  return true;
}

export function deleteColumn(cell: HTMLTableCellElement | null): boolean {
  const at = positionOf(cell);
  if (!at) return false;
  // Right neighbour first, then left: in a row of three, deleting column 2 finds no cell 3 and
  // moves the caret to cell 1. A row with a single cell has neither, and the caret is not placed.
  const next = at.row.cells[at.column + 1] ?? at.row.cells[at.column - 1];
  if (next) placeCaretAtStart(next);
  for (const row of rowsOf(at.table)) row.cells[at.column]?.remove();
  return true;
}

/** Tab in a cell: to the next cell (Shift: the previous); at the row's end a new column, the caret staying. */
export function tabInCell(cell: HTMLTableCellElement | null, back: boolean): boolean {
  const at = positionOf(cell);
  if (!at) return false;
  // In a row of two cells, Tab in cell 1 finds no cell 2 and adds a column after it; Shift+Tab in
  // cell 0 looks up -1, finds nothing and adds a column before it.
  const target = at.row.cells[at.column + (back ? -1 : 1)];
  if (target) placeCaretAtStart(target);
  else insertColumn(at.cell, back);
  return true;
}

/** Hides or shows the cell borders of the table around `cell`. */
export function setTableBorders(cell: Element | null, shown: boolean): boolean {
  const table = cell?.closest(`table.${TABLE_CLASS}`);
  if (!table) {
    console.log("no parent table?");
    return false;
  }
  // The two classes exclude each other once this has run. A table fresh from `insertTable` has
  // neither and shows its borders through the sheet's base rule.
  table.classList.toggle("borders-hidden", !shown);
  table.classList.toggle("borders", shown);
  return true;
}
