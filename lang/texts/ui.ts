/*
 * Collects the translated texts of the general interface into one exported table. Related texts
 * are built as separate groups, each with its own key prefix, and the last statement spreads those
 * groups into a single object. The prefixes matter because short names such as close and title
 * occur in more than one group. Texts are positional, in the order Finnish, Swedish, English and
 * colloquial Finnish, so swapping two arguments shows the wrong language without any type error.
 * Everything is built once at module load, with the groups declared before the merge that reads
 * them.
 */
import { group, t, type LangTable } from "../record";

/**
 * General labels and notices, keyed directly under client.ui, so version belongs to
 * client.ui.version. The prefix carries its own trailing dot; without it the two parts would run
 * together. A name that itself contains a dot must be quoted, since it isn't a valid identifier.
 * The browserRefused text only tells the user which address schemes are accepted and enforces
 * nothing, so a change to the accepted schemes means editing the wording in all four texts. The
 * three trailing dots in tabPopOut and tabPopIn belong to the displayed label.
 */
const ui = group("client.ui.", {
  version: t("Versio", "Version", "Version", "Versio"),
  tabClose: t("Sulje", "Stäng", "Close", "Pistä kiinni"),
  utilityBrowserNotice: t("selain", "webbläsare", "browser", "selain"),
  "tab.browser": t("Selain", "Webbläsare", "Browser", "Selain"),
  browserRefused: t(
    "Selain avaa vain http- ja https-osoitteita.",
    "Webbläsaren öppnar bara http- och https-adresser.",
    "The browser opens only http and https addresses.",
    "Selain aukasee vaa http- ja https-osotteita.",
  ),
  tabPopOut: t(
    "Irrota uuteen ikkunaan...",
    "Lossa till ett nytt fönster...",
    "Pop out to new window...",
    "Pomppaa omaan ikkunaan...",
  ),
  tabPopIn: t(
    "Palauta pääikkunaan",
    "Flytta tillbaka till huvudfönstret",
    "Pop back to main window",
    "Takas isoon ikkunaan",
  ),
  copySuccess: t("Kopioitu leikepöydälle!", "Kopierat till urklipp!", "Copied to the clipboard!", "Kopsattu!"),
  calculator: t("Laskin", "Räknare", "Calculator", "Laskuri"),
  abicusMissing: t(
    "Abicus-laskin ei sisälly tähän asennukseen.",
    "Abicus-räknaren ingår inte i den här installationen.",
    "The Abicus calculator is not included in this installation.",
    "Abicus-laskuria ei oo täs asennukses.",
  ),
});

/**
 * Texts for the list where automatic backups are searched and restored. The limit of three copies
 * per file is written out as a word in each translation of tip, not filled in from a setting. If
 * the number of copies kept ever changes, all four sentences have to be edited by hand. The
 * noneFound text is a complete message for an empty list, so it needs no value inserted.
 */
const backupSelection = group("client.ui.backupSelection.", {
  title: t("Automaagiset varmuuskopiot", "Automagiska säkerhetskopior", "Automagic backups", "Automaagiset varmistukset"),
  tip: t(
    "Täällä voit palauttaa työkirjoistasi automaattisesti otettuja varmuuskopioita. Kustakin tiedostosta otetaan automaattisesti enintään kolme kopiota.",
    "Här kan du återställa automatiskt tagna säkerhetskopior av dina arbetsböcker. Högst tre kopior tas automatiskt av varje fil.",
    "On here you can restore automatically taken backups of your worksheets. A maximum of three copies will be taken automatically per file.",
    "Täält saat takas vihkojes varmistukset. Jokasest filust otetaa ite korkeintaa kolme kopioo.",
  ),
  search: t(
    "Hae varmuuskopioista...",
    "Sök bland säkerhetskopiorna...",
    "Search from backups...",
    "Etsi varmistuksist...",
  ),
  noneFound: t("Voi, täällähän on tyhjää!", "Oj, vad tomt det är här!", "Oh, so empty!", "Hups, tyhjää täynnä!"),
});

/**
 * Texts for selecting pages and acting on the selection. In numSelectedPages, %1 marks the place
 * of the count, and its position depends on the language: with 3 pages the English text reads "3
 * selected page(s)", while the Finnish one ends in the number. Every translation must therefore
 * keep the marker, and code must not simply append the count. There are no separate singular and
 * plural forms, so the wording has to suit a count of 1 as well. Copying does have two labels,
 * where copyToClipboardSingle leaves out the word for pages.
 */
const pageList = group("client.ui.pageList.", {
  numSelectedPages: t(
    "Valittuja sivuja: %1",
    "Markerade sidor: %1",
    "%1 selected page(s)",
    "Valittuja sivui: %1",
  ),
  copyToClipboard: t(
    "Kopioi sivut leikepöydälle",
    "Kopiera sidorna till urklipp",
    "Copy pages to clipboard",
    "Kopsaa sivut leikepöydälle",
  ),
  copyToClipboardSingle: t("Kopioi leikepöydälle", "Kopiera till urklipp", "Copy to clipboard", "Kopsaa leikepöydälle"),
  copyToClipboardSuccess: t(
    "Sivut kopioitiin leikepöydälle",
    "Sidorna kopierades till urklipp",
    "Pages were copied to the clipboard",
    "Sivut hyppäs leikepöydälle",
  ),
  exportSelectedPages: t("Vie sivut", "Exportera sidorna", "Export pages", "Lykkää sivut ulos"),
  deleteSelectedPages: t("Poista sivut", "Ta bort sidorna", "Delete pages", "Heitä sivut roskiin"),
  clearSelection: t("Tyhjennä valinta", "Rensa markeringen", "Clear selection", "Unohda valinnat"),
  open: t("Avaa", "Öppna", "Open", "Avaappa"),
  addToSelection: t("Lisää valintaan", "Lägg till i markeringen", "Add to selection", "Mukaan vaa"),
  removeFromSelection: t(
    "Poista valinnasta",
    "Ta bort från markeringen",
    "Remove from selection",
    "Pois joukost",
  ),
});

/**
 * Texts for the state of a Python program and for its extra libraries. The exit text reports a
 * program that finished, wasKilled one that was stopped, and waitingInput one that is waiting for
 * the user to type. For the libraries, extraNotUpdated means the correct version is not installed,
 * whereas extraNotInstalled means they are absent. The library names are typed into
 * askDownloadExtras, extraInstalled and extraNotInstalled, so a change to the set touches all
 * three in every language. The requiredVersion texts end in a colon and a space so that a version
 * can follow directly; trimming them would join the two.
 */
const python = group("client.ui.python.", {
  unknown: t("Odottaa toimintoa", "Väntar på åtgärd", "Waiting for action", "Ei hajuukaa"),
  exit: t("Ohjelma päättyi", "Programmet avslutades", "Program finished", "Ohjelma lopetti"),
  wasKilled: t("Ohjelma pysäytettiin", "Programmet stoppades", "Program killed", "Ohjelma tapettii"),
  running: t("Ohjelma käynnissä", "Programmet körs", "Program running", "Pyörii..."),
  waitingInput: t("Odottaa syötettä", "Väntar på inmatning", "Waiting for input", "Ootellaa et kirjotat jotain..."),
  askDownloadExtras: t(
    "Ohjelma tarvitsee lisäkirjastoja (SciPy, NumPy, SymPy). Ladataanko ne nyt?",
    "Programmet behöver extra bibliotek (SciPy, NumPy, SymPy). Vill du ladda ned dem nu?",
    "Running this Python program requires extra libraries (scipy, numpy, sympy). Do you want to download them now?",
    "Ohjelma kaipais lisäkirjastoi (SciPy, NumPy, SymPy). Imuroidaanko ne nyt?",
  ),
  downloadingExtras: t(
    "Ladataan lisäkirjastoja...",
    "Laddar ned extra bibliotek...",
    "Downloading extra libraries...",
    "Imuroidaa lisäkirjastoi...",
  ),
  extraInstalled: t(
    "Lisäkirjastot on asennettu (SciPy, NumPy, SymPy)",
    "De extra biblioteken är installerade (SciPy, NumPy, SymPy)",
    "Extra libraries are installed (SciPy, NumPy, SymPy)",
    "Lisäkirjastot on sisäl (SciPy, NumPy, SymPy)",
  ),
  extraNotUpdated: t(
    "Lisäkirjastojen oikeaa versiota ei ole asennettu",
    "Rätt version av de extra biblioteken är inte installerad",
    "Correct extra library bundle version not installed",
    "Lisäkirjastoist on väärä versio",
  ),
  extraNotInstalled: t(
    "Lisäkirjastoja ei ole asennettu (SciPy, NumPy, SymPy)",
    "De extra biblioteken är inte installerade (SciPy, NumPy, SymPy)",
    "Extra libraries not installed (SciPy, NumPy, SymPy)",
    "Lisäkirjastoi ei oo (SciPy, NumPy, SymPy)",
  ),
  downloadExtraLibraries: t(
    "Lataa lisäkirjastot",
    "Ladda ned extra bibliotek",
    "Download extra libraries",
    "Imuroi lisäkirjastot",
  ),
  deleteExtraLibraries: t("Poista asennus", "Avinstallera", "Uninstall", "Heitä pihalle"),
  requiredVersion: t("Vaadittu versio: ", "Version som krävs: ", "Required version: ", "Tarvitaa versio: "),
  confirmDeleteExtraLibraries: t(
    "Oletko aivan varma? Valittu lisäkirjasto poistetaan ja sen tiedostot tuhotaan.",
    "Är du helt säker? Det valda extra biblioteket avinstalleras och raderas.",
    "Are you absolutely sure? This will uninstall and delete the selected extra library.",
    "Ootko ihan satavarma? Toi lisäkirjasto lähtee ja filut katoo.",
  ),
  ready: t("Valmis", "Klar", "Ready", "Valmiina"),
});

/**
 * Texts for the tabs and their panels. An empty panel has two texts: bookmarksEmpty and
 * objectEmpty state that there is nothing to show, and the variants ending in 2 tell the user how
 * to change that. Edit the two parts together so they still read as one message. The Ctrl+D
 * shortcut is spelled out inside bookmarksEmpty2 and is not read from a key binding, so rebinding
 * it means changing all four translations.
 */
const tab = group("client.ui.tab.", {
  pages: t("Sivut", "Sidor", "Pages", "Sivut"),
  bookmarks: t("Kirjanmerkit", "Bokmärken", "Bookmarks", "Kirjanmerkit"),
  object: t("Objekti", "Objekt", "Object", "Vekotin"),
  bookmarksEmpty: t("Ei kirjanmerkkejä", "Inga bokmärken", "No bookmarks", "Ei kirjanmerkkei"),
  bookmarksEmpty2: t(
    "Lisää kirjanmerkki työkalupalkista tai painamalla Ctrl+D, niin se näkyy täällä.",
    "Lägg till ett bokmärke i verktygsfältet eller med Ctrl+D, så visas det här.",
    "Add a bookmark from the toolbar or with Ctrl+D, and it will show up here.",
    "Lisää kirjanmerkki työkalupalkist tai Ctrl+D:llä, nii se ilmestyy tänne.",
  ),
  objectEmpty: t("Mitään ei ole valittu", "Inget är markerat", "Nothing selected", "Mitää ei oo valittu"),
  objectEmpty2: t(
    "Valitse piirros, niin näet sen ominaisuudet ja asetukset tässä.",
    "Markera en ritning, så ser du dess egenskaper och inställningar här.",
    "Select a drawing, and you will see its properties and settings here.",
    "Nappaa piirros, nii sen säädöt näkyy tässä.",
  ),
  formula: t("Kaava", "Formel", "Formula", "Kaava"),
  browser: t("Selain", "Webbläsare", "Browser", "Nettiselain"),
  home: t("Etusivu", "Startsida", "Home page", "Etusivu"),
  close: t("Sulje välilehti", "Stäng fliken", "Close tab", "Välilehti kiinni"),
  scrollLeft: t("Vieritä välilehtiä vasemmalle", "Rulla flikarna åt vänster", "Scroll tabs left", "Välilehdet vasemmalle"),
  scrollRight: t("Vieritä välilehtiä oikealle", "Rulla flikarna åt höger", "Scroll tabs right", "Välilehdet oikeelle"),
});

/** The welcome tab; these keys have no dialect texts. */
const welcomeDialog = group("client.welcomeDialog.", {
  title: t("Tervetuloa", "Välkommen", "Welcome"),
  subtitle: t("Kiitos, että käytät Taviota!", "Tack för att du använder Tavio!", "Thanks for using Tavio!"),
  p1: t(
    "Avasit juuri uuden muistivihkosi!",
    "Du har just öppnat ditt nya anteckningshäfte!",
    "You have just opened your new notebook!",
  ),
  p2: t(
    "Voit auttaa Tavion kehityksessä sallimalla sen kerätä tilastotietoja automaattisesti. Keruun voi kytkeä pois päältä milloin tahansa asetuksista.",
    "Du kan hjälpa till att utveckla Tavio genom att låta programmet samla in statistik automatiskt. Insamlingen kan stängas av när som helst i inställningarna.",
    "You can help develop Tavio by letting it collect statistical data automatically. You can switch this off at any time in the settings.",
  ),
  p3: t("Kiitos, että käytät Taviota!", "Tack för att du använder Tavio!", "Thanks for using Tavio!"),
  subtitle2: t("Ongelmia? Kerro meille!", "Problem? Hör av dig!", "Problems? Let us know!"),
  p4: t(
    "Jos huomaat outoa toimintaa, rikkinäisiä tiedostoja tai muita vikoja, kerro niistä meille heti, niin korjaamme ne.",
    "Om du märker konstigt beteende, trasiga filer eller andra fel, berätta för oss genast så rättar vi dem.",
    "If you notice odd behaviour, broken files or other bugs, please tell us right away so that we can fix them.",
  ),
  p5: t(
    "Palautetta voit lähettää Ohje-valikon kohdasta ”Lähetä palautetta”.",
    "Du kan skicka respons via menyalternativet ”Skicka respons” i Hjälp-menyn.",
    'You can send feedback from the Help menu entry "Send feedback".',
  ),
  subtitle3: t("Hyödyllistä tietoa", "Bra att veta", "Useful info"),
  subtitleExit: t("Aloitetaan kirjoittaminen!", "Nu börjar vi skriva!", "Let's get writing!"),
  p6: t(
    "Sulje tämä välilehti ikkunan yläreunan välilehtipalkista, niin pääset aloittamaan!",
    "Stäng den här fliken i flikfältet högst upp i fönstret, så kan du sätta igång!",
    "Close this tab from the tab bar, on the top of this window, so that you can get started!",
  ),
  subtitle4: t("Sosiaalinen media", "Sociala medier", "Social media"),
  subtitle5: t("Sekalaista", "Övrigt", "Miscellaneous"),
  translationHelp: t(
    "Haluatko auttaa Tavion kääntämisessä? Ota yhteyttä!",
    "Vill du hjälpa till att översätta Tavio? Hör av dig!",
    "Would you like to help translate Tavio? Get in touch!",
  ),
  close: t("Sulje", "Stäng", "Close"),
  startUsing: t("Aloita käyttö", "Börja använda", "Start using"),
  "links.homepage": t("Verkkosivusto", "Webbplats", "Website"),
  "links.guide": t("Käyttöopas", "Handledning", "Guide"),
  "links.beta": t("Beta-versiot", "Betaversioner", "Beta versions"),
});

/**
 * Merges the groups into the one table that other modules can import; the group constants
 * themselves are not exported. A new group therefore stays invisible outside until it is spread
 * here. Spreading copies the entries into a fresh object in the order written, and if two groups
 * hold the same full key, the later one supplies the whole entry, not just some of its languages.
 * Moving a line can thus change which text is shown wherever keys coincide.
 */
export const uiTexts: LangTable = {
  ...ui,
  ...backupSelection,
  ...pageList,
  ...python,
  ...tab,
  ...welcomeDialog,
};
