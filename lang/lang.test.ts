/*
 * Checks the translation table and the functions that read it. The key lists at the top are
 * expanded into full keys, and the first tests hold the built-in table to them: which columns must
 * be filled, and which marks must agree between languages. The lookup, substitution and nesting
 * rules are tested mainly on small tables and texts written here, so that rewording a translation
 * does not break them, with a few cases against the built-in table. The tests change neither table
 * and need no order among themselves.
 */
import { describe, expect, test } from "vitest";
import {
  buildNested,
  flatLang,
  lang,
  languages,
  lookupMain,
  pageLang,
  substitute,
  substituteHtml,
  TEXT_MEMBER,
  tlangResponse,
  translate,
  type LangTable,
} from "./index";

/** Every key the program shows, by prefix. */
const KEY_GROUPS: [string, string][] = [
  ["client.", "save, saveRestoredBackup, tavioWorksheets, allFiles, chooseFile, cantCheckUpdates, tavioUpToDate, newVersionAt, updateAutoDownload, autoPatchInstalled, autoPatchInstalledReadMore, readMore, autoUpdateReady, autoUpdateReadyLinux, autoUpdateLinuxCopied, autoUpdateProgress, autoUpdateSuccessTitle, autoUpdateSuccess, autoUpdateNoUpdates, saveProgress, cantOpenFile"],
  ["client.calcType.", "calc, js, laakis, abicus"],
  ["client.codeEditor.", "wasKilled"],
  ["client.exam.answerType.", "choiceAnswer, unsupported"],
  ["client.experimentalFeature.", "drawings, tableEditor"],
  ["client.file.", "untitled"],
  ["client.gui.", "delete, cancelAction, defaultSheetTitle, defaultSheetDesc, newPageTitle, duplicatePage, copyOfPage, alertTitle, ok, cancel, selectPages, worksheetSaved, worksheetExtracting, worksheetOpening, worksheetOpened, wrongPassword, givePassword, protected, hadLegacyImages, worksheetTitle, worksheetDesc, exportSuccess, exportSuccessHtml, exportSuccessTip, error, error_fileBackupFound, error_fileUnableToOpen, error_fileNotFound, updateCheck, updateFailed, addPage, addFormula, addHilightBox, loading, unexpectedError"],
  ["client.gui.action.", "exportImages"],
  ["client.gui.autoSavesIn.", "before, after"],
  ["client.gui.codeEditor.", "runProgram, killProgram, clearOutput, copyOutput, waitingInput"],
  ["client.gui.colors.", "editColors.title, editColors.addColor"],
  ["client.gui.dragAndDrop.", "dropHere, dropHereTAV, insertHere, delete, howToInsertTip"],
  ["client.gui.editor.", "renderError"],
  ["client.gui.export.", "pageTitle, selectPages, selectPages.all, selectPages.clear, selectPages.tipLeft, selectPages.tipRight, getLink, exportedFrom, title, tip, yes, no"],
  ["client.gui.imageEditor.", "resetWidth"],
  ["client.gui.importPages.", "import, selectAll"],
  ["client.gui.lastFiles.", "title, tip"],
  ["client.gui.myShares.", "title"],
  ["client.gui.newPage.", "title, tip, placeholder, addedPageX, pageNotAdded"],
  ["client.gui.newPrompt.", "title, tip, yes, no"],
  ["client.gui.openLink.", "shareableLink, beCareful, responsible, pasteHere, cantOpen, notTavio, copiedPage"],
  ["client.gui.openPrompt.", "title, tip, yes, no"],
  ["client.gui.pageSettings.", "title, name, hilight, icon, hilight_none, hilight_red, hilight_orange, hilight_yellow, hilight_green, hilight_cyan, hilight_blue, hilight_purple, hilight_magenta, delete, delete.confirm, convertToDivider, convertToDivider.confirm, save, cantDelete, cantDeleteTip"],
  ["client.gui.quitPrompt.", "title, tip, allTabs.tip, allTabs.unsavedTabs, yes, no"],
  ["client.gui.recoverFiles.", "title, tip, description, confirmDelete, delete, goRescue, numPages, numImages, partial, saveToLocation, openInExplorer"],
  ["client.gui.restoreBackups.", "sortName, sortDate, restoreBackup"],
  ["client.gui.restorePages.", "restore"],
  ["client.gui.settings.", "empty, title, tip, checkForUpdates, notifyNewUpdates, notifyNewUpdatesNotification.title, notifyNewUpdatesNotification.tip, notifyNewUpdatesNotification.buttonOk, downloadUpdates, notifyNewUpdatesNotification.buttonReadMore, notifyNewUpdatesNotification.buttonCancel, graphics, ignoreGpuBlacklist, useAnimations, enableSeasonalSplash, useSansSerifFont, technical, useStrictFilePolicy, useStrictFilePolicy_i, enableAutoSave, enableNewFileSave, autoFileBackup, devMode, useParserWorker, enablePlugins, enablePlugins_warning, maxCachePreload, useMathjaxWorker, mathjaxWorkerCount, maxUndoRedoStackSize, svgTimeout, save, saved"],
  ["client.gui.shareAsLink.", "title, desc, pageTitle, pageAuthor, allowComments, usePassword, password, password2, share, terms, webError, unexpectedError, error.uploadLimit, error.serviceUnavailable, error.fileTooLarge, error.invalidZip, error.uploadFailed, sharedAsLink, passwordsDoNotMatch"],
  ["client.gui.sheetProps.", "title, tip, name, author, description, passwordProt, password, save, saved"],
  ["client.gui.text.", "font, size, color, colorNone, bgColor"],
  ["client.gui.toolbar.", "text.bold, text.italic, text.underline, text.strikethrough, text.outdent, text.indent, text.font, text.size, text.color, text.bgColor, text.heading, text.justifyLeft, text.justifyCenter, text.justifyRight, text.insertUnorderedList, text.insertOrderedList, text.clearFormatting, text.bookmark, text.textbox, text.addColumns, text.allSymbols, text.texHideState.show, text.texHideState.hide, text.texHideState.focus, text.showHideTeX, text.calculator, text.zoomOut, text.zoomIn, text.zoomReset, text.canvas, textbox.color.yellow, textbox.color.green, textbox.color.blue, textbox.color.pink, textbox.color.gray, textbox.color.none, textbox.border.none, textbox.border.dashed, textbox.border.solid, textbox.border.boxed, textbox.spaceAbove, textbox.spaceUnder, textbox.delete, image.float.left, image.float.none, image.float.right, image.align.top, image.align.middle, image.align.bottom, image.delete"],
  ["client.gui.userSettings.", "enableExtraMathTools, title, tip, dataCollection, allowDataCollection, dataInfo, language, font, fontSize, fontWeight, fontWeightThin, fontWeightLight, fontWeightNormal, fontWeightSemiBold, fontWeightBold, fontWeightExtraBold, theme, menuIconTheme, useEditorMaxWidth, useAnswerCentering, editorMaxWidth, showAllWhitespace, useRegularTabs, calcType, abicusCalcSize, abicusCalcAlwaysOnTop, defaultPageIcon, pdfExport, pdfScale, pdfFont, pdfSize, pdfOrientation, pdfOrientation_portrait, pdfOrientation_landscape, pdfMarginH, pdfMarginV, pdfIncludeTitles"],
  ["client.gui.welcome.", "part1, part2, part3, part5, part6, part7, webpage, github"],
  ["client.menu.", "openAbicusCalc, openSystemCalc, file, new, openFile, openRecent, save, saveAs, shareAsLink, myShares, import, importPages, importPdf, importMexTransfer, importOtherFiletypes, importOtherFiletypesSupported, export, exportSheet, exportPdf, exportPdfNoSvg, exportHtmlPage, exportHtmlCode, plugins, settings, userSettings, restoreBackups, checkForUpdates, exit, edit, view, openBrowserTab, toggleSidebar, toggleToolbar, toggleMinimalUI, toggleLatex, toggleCalc, toggleSidebarTab, addBookmark, zoomIn, zoomReset, zoomOut, undo, redo, cut, copy, exportAsImage, exportAsImageOpaque, exportAsImageTavio, exportAsImageSuccess, copyLatex, copySvg, copyImage, updateFormulas, removeFormulaColors, paste, selectAll, textFormatting, find, worksheet, addPage, addCodeEditor, addDivider, addFromClipboard, worksheetColor, importOnlinePage, movePageUp, movePageDown, selectUpperPage, selectLowerPage, restorePages, worksheetSettings, help, sendFeedback, technical, packLogFiles, packLogFiles_i, packLogFiles_s, packLogFiles_d, openDataFolder, openDataFolderWorksheet, showInfo, openDevTools, openDevToolsWarning, openDevToolsWarningText, userGuide, progInfo, licenses, libraries, devTools, mergeFormulasAligned, unmergeLatexFormulas, tabGotoLeft, tabGotoRight, utilities, runCode"],
  ["client.menu.find.", "findOnPage, findInFile, findNext, findPrevious, replaceOnPage"],
  ["client.menuIconTheme.", "auto, light, dark"],
  ["client.notificationTab.", "title"],
  ["client.quickStart.", "noLastFiles, latestNews"],
  ["client.quickStart.hello.", "0, 1, 2, 3, 4, 5, 6, 7"],
  ["client.search.", "search, replace, noResults"],
  ["client.security.fileSize.", "title, text"],
  ["client.settingsDialog.", "title, save, cancel"],
  ["client.settingsDialog.category.", "general, graphics, editor, math, export, plugins, updates, technical, backups, programming, rescue, experimental, experimentalWarning"],
  ["client.settingsDialog.general.", "language"],
  ["client.shutdown.", "unsaved"],
  ["client.theme.", "light, dark"],
  ["client.toolbar.", "search"],
  ["client.ui.", "version, tabClose, utilityBrowserNotice, tabPopOut, tabPopIn, copySuccess, calculator"],
  ["client.ui.backupSelection.", "title, tip, search, noneFound"],
  ["client.ui.drawing.", "tips, settingsTitle, elementsTitle, selectionTitle, elementProp.height, elementProp.sides, elementProp.showName, elementProp.showBasis, elementProp.name, options.snapToGrid, options.showGrid, elementProp.isDouble, elementProp.isClosed, elementProp.isAC, elementProp.fill, elementProp.num, elementProp.den, elementProp.start, elementProp.decimals, elementProp.step, elementProp.amp, elementProp.freq, elementProp.offset, elementProp.text, elementProp.textSize, elementProp.bold, elementProp.italic, elementProp.underline, elementProp.overline, elementProp.overarrow, element.point, element.line, element.line_curved_1, element.line_curved, element.circle, element.rectangle, element.square, element.polygon, element.triangle_right, element.triangle_two_even, element.triangle_even, element.arrow, element.vector, element.el_circuit, element.el_battery, element.el_capacitor, element.el_diode, element.el_fuse, element.el_inductor, element.el_lamp, element.el_led, element.el_meter, element.el_psu, element.el_resistor, element.el_switch, element.math_fraction, element.math_number_line, element.math_sine_wave, element.threed_ball, element.threed_cube, element.threed_cone_circle, element.threed_cylinder, element.threed_box, element.text_line, tip.start, tip.freehand, tip.generic_element, tip.text"],
  ["client.ui.pageList.", "numSelectedPages, copyToClipboard, copyToClipboardSingle, copyToClipboardSuccess, exportSelectedPages, deleteSelectedPages, clearSelection, open, addToSelection, removeFromSelection"],
  ["client.ui.python.", "unknown, exit, wasKilled, running, waitingInput, askDownloadExtras, downloadingExtras, extraInstalled, extraNotUpdated, extraNotInstalled, downloadExtraLibraries, deleteExtraLibraries, requiredVersion, confirmDeleteExtraLibraries"],
  ["client.ui.tab.", "pages, bookmarks, object, bookmarksEmpty, bookmarksEmpty2, objectEmpty, objectEmpty2, formula, browser"],
  ["client.welcomeDialog.", "title, subtitle, p1, p2, p3, subtitle2, p4, p5, subtitle3, subtitleExit, p6, subtitle4, subtitle5, translationHelp, close, startUsing"],
  ["client.welcomeDialog.links.", "homepage, guide, beta"],
];

/** Keys the pages use beyond the list above. */
const EXTRA_KEYS = [
  "client.ui.drawing.elementProp.font",
  "client.gui.toolbar.text.heading2",
  "client.gui.toolbar.textbox.deleteColumn",
  "client.gui.toolbar.columns.addColumn",
  "client.gui.toolbar.text.table",
  "client.ui.python.ready",
];

/**
 * Each name is joined to its group's prefix as it stands, dots included: "client.gui.toolbar."
 * with "text.bold" gives "client.gui.toolbar.text.bold". The split is on a comma and one space, so
 * a comma alone would fuse two names into one key, which the first test would report as missing. A
 * key listed twice is merely checked twice.
 */
const ALL_KEYS = [
  ...KEY_GROUPS.flatMap(([prefix, rest]) => rest.split(", ").map((k) => prefix + k)),
  ...EXTRA_KEYS,
];

/**
 * Keys that must have no `s` column. The rule binds both ways: adding an `s` text to one of these
 * fails the first test until the key is taken out here. The two prefixes end in a dot and cover
 * deeper keys too, such as "client.welcomeDialog.links.guide", while the other two match one key
 * each.
 */
const NO_DIALECT = (key: string) =>
  key.startsWith("client.gui.recoverFiles.") ||
  key.startsWith("client.welcomeDialog.") ||
  key === "client.shutdown.unsaved" ||
  key === "client.gui.userSettings.pdfIncludeTitles";

describe("the table", () => {
  test("every key has non-empty fi, se and en texts, and s except where it has none", () => {
    // Faults are gathered as strings and compared once at the end, so a single run names every bad
    // key instead of stopping at the first. A key in order returns an empty array, which flatMap
    // drops.
    const faults = ALL_KEYS.flatMap((key) => {
      const record = flatLang[key];
      // Returns early because there are no columns to look at, and reading one from undefined
      // would throw and hide the faults of the remaining keys.
      if (!record) return [`${key}: missing`];
      // Trimming makes a text of spaces alone count as empty, and an absent column is reported the
      // same way.
      const empty = (["fi", "se", "en"] as const).filter((c) => !record[c]?.trim());
      // True means the `s` column is wrong. For a NO_DIALECT key only undefined passes, so even an
      // empty string is a fault; for the others undefined, an empty string and blanks are all
      // faults.
      const dialect = NO_DIALECT(key) ? record.s !== undefined : !record.s?.trim();
      return [
        ...empty.map((c) => `${key}: empty ${c}`),
        ...(dialect ? [`${key}: dialect column wrong`] : []),
      ];
    });
    expect(faults).toEqual([]);
  });

  test("placeholders and markup agree across the columns", () => {
    const faults: string[] = [];
    // Goes through the whole table rather than ALL_KEYS, so a record that is not in the lists
    // above is held to this rule as well.
    for (const [key, record] of Object.entries(flatLang)) {
      // The `s` text joins the comparison only where there is one; an empty or absent one would
      // otherwise count as a text without marks. The other three are compared unconditionally, so
      // an empty `se` beside a `fi` that has a mark is a fault.
      const texts = [record.fi, record.se, record.en, ...(record.s ? [record.s] : [])];
      for (const mark of ["%1", "%f%", "<b>", "<br>"]) {
        // Splitting gives one piece more than there are marks, and the surplus is the same for
        // each text, so equal lengths mean equal counts. "The file '%f%' does not exist." gives 2
        // pieces; a translation that lost the mark gives 1, and the set {2, 1} has size 2. Only
        // the number of marks is compared, not their place in the sentence, which may differ
        // between languages.
        const counts = new Set(texts.map((x) => x.split(mark).length));
        if (counts.size > 1) faults.push(`${key}: ${mark}`);
      }
    }
    expect(faults).toEqual([]);
  });

  // Exact wording is pinned for these few keys, so changing one in the table means changing it
  // here too. The optional chaining turns a missing key into a failed comparison with undefined
  // rather than a thrown error.
  test("texts given for the program stand as written", () => {
    expect(flatLang["client.gui.alertTitle"]?.en).toBe("Alert");
    expect(flatLang["client.gui.error_fileNotFound"]?.en).toBe("The file '%f%' does not exist.");
    expect(flatLang["client.shutdown.unsaved"]?.en).toBe("You will lose all unsaved data :(");
    expect(flatLang["client.ui.pageList.numSelectedPages"]?.en).toBe("%1 selected page(s)");
    expect(flatLang["client.cantOpenFile"]?.en).toBe("Tavio can not open the file you chose.");
  });

  // Both the order and the number of entries are fixed by this comparison. The `s` column is not
  // among them, although the lookups below accept "s" as a language.
  test("languages list", () => {
    expect(languages.map((l) => `${l.id}:${l.name}`)).toEqual([
      "fi:Suomi",
      "se:Svenska (under arbete)",
      "en:English",
    ]);
  });
});

describe("main and page lookups side by side", () => {
  // Each record lacks something different: client.a has an empty `se`, client.b has no `s` member
  // at all, and client.c has only its `fi` text. The gap between empty and absent matters, because
  // the page lookup answers the two differently.
  const fixture: LangTable = {
    "client.a": { fi: "A fi", se: "", en: "A en", s: "A s" },
    "client.b": { fi: "B fi", se: "B se", en: "B en" },
    "client.c": { fi: "C fi", se: "", en: "" },
  };

  // Columns are the case name, key, language, main result and page result. The main lookup passes
  // over both empty and absent texts, going on to `en`, then `fi`, then the key itself. The page
  // lookup does not move to another language: an empty text comes back empty, and an absent one
  // gives the key in brackets. "constructor" and "__proto__" are names a plain object inherits, so
  // a bare index would find something there; both lookups must treat them as unknown keys.
  test.each([
    ["se with empty se text", "client.a", "se", "A en", ""],
    ["s without s text", "client.b", "s", "B en", "[client.b]"],
    ["only fi left", "client.c", "en", "C fi", ""],
    ["unknown key", "client.nope", "fi", "client.nope", "[client.nope]"],
    ["key named constructor", "constructor", "fi", "constructor", "[constructor]"],
    ["key named __proto__", "__proto__", "en", "__proto__", "[__proto__]"],
    ["own language", "client.b", "se", "B se", "B se"],
  ])("%s", (_case, key, language, main, page) => {
    // Both functions get the same arguments, so each row shows where they part. Only the "own
    // language" row expects one answer from both.
    expect(lookupMain(fixture, key, language)).toBe(main);
    expect(pageLang(fixture, key, language)).toBe(page);
  });

  test("page lookup uses the fallback in brackets, and copes with no table", () => {
    // The fourth argument takes the place of the key inside the brackets, and is used only because
    // client.x is not in the table.
    expect(pageLang(fixture, "client.x", "fi", "Add page")).toBe("[Add page]");
    // A null table must not throw. The key comes back in brackets even though the fixture has a
    // text for it.
    expect(pageLang(null, "client.a", "fi")).toBe("[client.a]");
  });

  test("the built-in table: greetings and default language", () => {
    // The lookup tries `s` first, and the table test requires an `s` text for this key, so this
    // holds only while the `s` greeting is the same as the `fi` one. Rewording either alone fails
    // here.
    expect(translate("client.quickStart.hello.3", "s")).toBe(flatLang["client.quickStart.hello.3"]?.fi);
    expect(translate("client.quickStart.hello.3", "en")).toBe("Hey, we've missed you!");
    // This key is in NO_DIALECT, so asking for "s" falls back, and the fallback reaches `en`
    // before `fi`.
    expect(translate("client.shutdown.unsaved", "s")).toBe("You will lose all unsaved data :(");
    // With no language given, translate uses "fi".
    expect(translate("client.gui.ok")).toBe(flatLang["client.gui.ok"]?.fi);
  });
});

describe("substitution", () => {
  // The first row shows that only the first mark is replaced and that a number is accepted as the
  // value: "%1 and %1" with 3 gives "3 and %1". The second has a file name with $& and $' in it,
  // which String.replace would expand in a plain replacement string, $& turning into the matched
  // "%f%"; the name must come through unchanged. In the last row a text without the mark is
  // returned as it was.
  test.each([
    ["%1 and %1", "%1", 3, "3 and %1"],
    ["File '%f%'", "%f%", "C:\\a$&b$'c$1.tav", "File 'C:\\a$&b$'c$1.tav'"],
    ["no mark", "%1", 1, "no mark"],
  ])("substitute(%s, %s, %s)", (text, mark, value, expected) => {
    expect(substitute(text, mark, value)).toBe(expected);
  });

  // Only the value is escaped, not the text around it: the <b> from the translation stays markup,
  // while the angle brackets of the file name become entities and are shown as characters.
  test("values put into HTML texts are escaped", () => {
    expect(substituteHtml("<b>%f%</b>", "%f%", "<img src=x onerror=alert(1)>.tav")).toBe(
      "<b>&lt;img src=x onerror=alert(1)&gt;.tav</b>",
    );
  });
});

describe("nested export", () => {
  test("a key that is both a text and a parent keeps both, in either order", () => {
    // The order of the keys is the point of this table. Under client.x the text comes before its
    // child, so a plain string already in place has to become an object; under client.y the child
    // comes first, and the text has to join an object that exists. Sorting these lines would lose
    // the second case.
    const table: LangTable = {
      "client.x.select": { fi: "valitse", se: "", en: "" },
      "client.x.select.all": { fi: "kaikki", se: "", en: "" },
      "client.y.delete.confirm": { fi: "varmasti?", se: "", en: "" },
      "client.y.delete": { fi: "poista", se: "", en: "" },
    };
    const fi = buildNested(table, "fi");
    // A key that is also a parent keeps its own text under TEXT_MEMBER beside its children,
    // whereas a key without children, such as `all`, is a plain string. Losing either the text or
    // the child fails the match.
    expect(fi).toMatchObject({
      client: {
        x: { select: { [TEXT_MEMBER]: "valitse", all: "kaikki" } },
        y: { delete: { [TEXT_MEMBER]: "poista", confirm: "varmasti?" } },
      },
    });
  });

  test("the built-in table expands without throwing and leaves out missing columns", () => {
    // The cast is for the type checker alone; at run time a missing `gui` branch would make the
    // next line throw, which fails the test too.
    const node = (lang.en.client as Record<string, unknown>)["gui"] as Record<string, Record<string, unknown>>;
    // client.gui.export.selectPages is both a text and the parent of all, clear, tipLeft and
    // tipRight. toMatchObject ignores those extra members, so only the parent's own text is
    // checked.
    expect(node["export"]?.["selectPages"]).toMatchObject({ [TEXT_MEMBER]: "Select pages to export" });
    // The recoverFiles keys have no `s` column, so the `s` tree must lack the branch altogether:
    // an empty object, or texts borrowed from another language, would fail. The optional chaining
    // also lets this pass if `gui` itself is absent from that tree.
    const sRescue = (lang.s.client as Record<string, Record<string, unknown>>)["gui"]?.["recoverFiles"];
    expect(sRescue).toBeUndefined();
  });
});

test("the tlang reply holds the whole table as JSON", async () => {
  const response = tlangResponse();
  expect(response.headers.get("content-type")).toBe("application/json");
  // Reading a Response uses up its body, so it can be read once only. That is why tlangResponse
  // keeps the JSON string between calls and wraps it anew each time, rather than keeping the
  // Response.
  const body = (await response.json()) as LangTable;
  // The key count shows that no record was dropped on the way through JSON, and the next line
  // compares one record in full as a sample of the contents.
  expect(Object.keys(body).length).toBe(Object.keys(flatLang).length);
  expect(body["client.gui.ok"]).toEqual(flatLang["client.gui.ok"]);
  // A second reply is a fresh, unread body.
  expect(await tlangResponse().text()).toBe(JSON.stringify(flatLang));
});
