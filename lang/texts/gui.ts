/*
 * Collects the `client.gui.` texts, one constant per dialog or panel, and merges them into a
 * single exported table. `group` puts the branch prefix in front of each short key, so the prefix
 * string, not the constant's name, decides what a lookup must ask for. Some short keys contain a
 * dot themselves, which adds a level when `buildNested` expands the table; an underscore does not.
 * A key that has both a text and dotted children becomes an object there, with its own text under
 * `$text`, while flat lookups still return the plain text.
 */
import { group, t, type LangTable } from "../record";

/**
 * These keys lie directly under `client.gui`, next to the branches of the groups below, so a new
 * key here should not reuse a branch name such as `export` unless an object with `$text` is wanted
 * in the nested form. The underscore in `error_fileNotFound` keeps `error` a plain string there.
 * That text takes the placeholder %f%, not %1: with the value notes.txt, `substitute` turns it
 * into "The file 'notes.txt' does not exist." If the placeholder does not match, the text comes
 * back unchanged. `hadLegacyImages` contains markup and has to be shown as HTML.
 */
const gui = group("client.gui.", {
  delete: t("Poista", "Ta bort", "Delete", "Heitä roskiin"),
  cancelAction: t("Peru toiminto", "Ångra åtgärden", "Cancel action", "Peru koko homma"),
  defaultSheetTitle: t("Työkirja", "Arbetsbok", "Worksheet", "Vihkonen"),
  defaultSheetDesc: t("Tavio-työkirja", "En Tavio-arbetsbok", "An Tavio Worksheet", "Tavion vihkonen"),
  newPageTitle: t("Uusi sivu", "Ny sida", "New page", "Uus sivu"),
  pageLoadFailed: t("Sivua ei voitu avata:", "Sidan kunde inte öppnas:", "The page could not be opened:", "Sivu ei ny aukee:"),
  duplicatePage: t("Monista", "Duplicera", "Duplicate", "Kloonaa"),
  copyOfPage: t("kopio", "kopia", "copy", "kopsu"),
  alertTitle: t("Huomio", "Observera", "Alert", "Kuules ny"),
  ok: t("Ok", "Ok", "Ok", "Okei"),
  cancel: t("Peruuta", "Avbryt", "Cancel", "Peru ny"),
  selectPages: t("Valitse sivut", "Välj sidor", "Select pages", "Nappaa sivut"),
  worksheetSaved: t("Työkirja tallennettu", "Arbetsboken har sparats", "Worksheet saved", "Vihko on tallessa"),
  worksheetExtracting: t(
    "Puretaan työkirjaa...",
    "Packar upp arbetsboken...",
    "Extracting the worksheet...",
    "Puretaa vihkoo...",
  ),
  worksheetOpening: t(
    "Avataan työkirjaa...",
    "Öppnar arbetsboken...",
    "Opening the worksheet...",
    "Availlaa vihkoo...",
  ),
  worksheetOpened: t("Työkirja avattu", "Arbetsboken har öppnats", "Worksheet opened", "Vihko on auki"),
  wrongPassword: t("Väärä salasana", "Fel lösenord", "Wrong password", "Väärä salis"),
  givePassword: t("Anna salasana", "Ange lösenordet", "Enter the password", "Anna salis"),
  protected: t(
    "Tämä työkirja on suojattu salasanalla.",
    "Den här arbetsboken är lösenordsskyddad.",
    "This worksheet is protected with a password.",
    "Tää vihko on lukos salasanal.",
  ),
  hadLegacyImages: t(
    "Työkirjassa oli <b>vanhassa muodossa tallennettuja kuvia</b>.<br>Ne muunnettiin uuteen muotoon. Tallenna työkirja, jotta muutos säilyy.",
    "Arbetsboken innehöll <b>bilder sparade i ett äldre format</b>.<br>De har konverterats till det nya formatet. Spara arbetsboken så att ändringen bevaras.",
    "The worksheet contained <b>images saved in an older format</b>.<br>They were converted to the new format. Save the worksheet to keep the change.",
    "Vihkos oli <b>vanhanaikasii kuvii</b>.<br>Ne väännettii uuteen muotoo. Tallennappa vihko, nii muutos pysyy.",
  ),
  worksheetTitle: t("Työkirjan nimi", "Arbetsbokens namn", "Worksheet title", "Vihkon nimi"),
  worksheetDesc: t("Työkirjan kuvaus", "Arbetsbokens beskrivning", "Worksheet description", "Vihkon selostus"),
  exportSuccess: t("Vienti onnistui", "Exporten lyckades", "Export succeeded", "Ulos lähti!"),
  exportSuccessHtml: t(
    "Vienti onnistui. Kopioi alla oleva HTML-koodi:",
    "Exporten lyckades. Kopiera HTML-koden nedan:",
    "Export succeeded. Copy the HTML code below:",
    "Ulos lähti! Kopsaa toi HTML-koodi:",
  ),
  exportSuccessTip: t(
    "Tiedosto avattiin oletussovelluksessasi.",
    "Filen öppnades i ditt standardprogram.",
    "The file was opened in your default application.",
    "Filu aukes sun lempiohjelmaan.",
  ),
  error: t("Virhe", "Fel", "Error", "Nyt meni pieleen"),
  error_fileBackupFound: t(
    "Tiedosto, jota yritit avata, näyttää olevan rikki. Tiedostosta otettiin varmuuskopio ennen viimeisintä tallennusta. Haluatko avata varmuuskopion sen sijaan?",
    "Filen du försökte öppna verkar vara trasig. En säkerhetskopia av filen togs före den senaste sparningen. Vill du öppna säkerhetskopian i stället?",
    "The file you tried to open seems to be broken. A backup copy of the file was taken before the last save. Would you like to open the backup instead?",
    "Toi filu näyttää olevan paskana. Siit otettii varmistus ennen viimesintä tallennusta. Avataanko varmistus mielummin?",
  ),
  error_fileUnableToOpen: t(
    "Tiedostoa ei voitu avata.",
    "Filen kunde inte öppnas.",
    "The file could not be opened.",
    "Filu ei suostunu aukee.",
  ),
  error_fileNotFound: t(
    "Tiedostoa '%f%' ei ole olemassa.",
    "Filen '%f%' finns inte.",
    "The file '%f%' does not exist.",
    "Filuu '%f%' ei oo olemassa.",
  ),
  updateCheck: t("Päivitysten tarkistus", "Sök efter uppdateringar", "Update check", "Päivitysten kyttäys"),
  updateFailed: t(
    "Päivitysten tarkistus epäonnistui.",
    "Sökningen efter uppdateringar misslyckades.",
    "Checking for updates failed.",
    "Päivitysten kyttäys meni mönkää.",
  ),
  addPage: t("Lisää sivu", "Lägg till sida", "Add page", "Uus sivu tänne"),
  moreChoices: t("Lisää vaihtoehtoja", "Fler alternativ", "More choices", "Muita vaihtoehtoja"),
  addFormula: t("Lisää kaava", "Infoga formel", "Add formula", "Kaava tänne"),
  addHilightBox: t("Lisää korostuslaatikko", "Infoga markeringsruta", "Add highlight box", "Huomiolaatikko tänne"),
  loading: t("Hetki vain...", "Ett ögonblick...", "Just a sec...", "Oota vähä..."),
  errorTitle: t("Virhe", "Fel", "Error", "Virhe"),
  unexpectedError: t(
    "Tapahtui odottamaton virhe",
    "Ett oväntat fel inträffade",
    "An unexpected error occurred",
    "Jotain ihan odottamatont sattu",
  ),
});

/**
 * The two `autoSavesIn` texts are halves of one sentence with a number between them. The space
 * ending `before` and the space starting `after` are part of the texts: with 30, English reads
 * "Autosave in 30 seconds", and trimming either half would join the number to a word. The halves
 * also let Finnish place its words differently around the number, so a translation has to be
 * checked with both parts together.
 */
const small: LangTable = {
  "client.gui.action.exportImages": t("Muunnetaan...", "Konverterar...", "Converting...", "Väännellää..."),
  "client.gui.autoSavesIn.before": t(
    "Automaattinen tallennus ",
    "Autosparar om ",
    "Autosave in ",
    "Tallentuu ite ",
  ),
  "client.gui.autoSavesIn.after": t(" sekunnin kuluttua", " sekunder", " seconds", " sekan pääst"),
  "client.gui.editor.renderError": t(
    "Kaavaa ei voitu piirtää",
    "Formeln kunde inte ritas upp",
    "The formula could not be rendered",
    "Kaava ei suostunu piirtyy",
  ),
  "client.gui.imageEditor.resetWidth": t(
    "Palauta koko",
    "Återställ storleken",
    "Restore size",
    "Takas alkuperäsee kokoo",
  ),
  "client.gui.importPages.import": t("Tuo", "Importera", "Import", "Tuo tänne"),
  "client.gui.importPages.selectAll": t("Valitse kaikki", "Markera alla", "Select all", "Kaikki mukaan"),
  "client.gui.lastFiles.title": t(
    "Viimeksi avatut tiedostot",
    "Senast öppnade filer",
    "Last accessed files",
    "Viimeks availlut filut",
  ),
  "client.gui.lastFiles.tip": t(
    "Avaa tiedosto napsauttamalla sitä.",
    "Klicka på en fil för att öppna den.",
    "Click a file to open it.",
    "Klikkaa filuu nii se aukee.",
  ),
  "client.gui.myShares.title": t("Jakamani sivut", "Mina delade sidor", "My shared pages", "Mun jakamat sivut"),
  "client.gui.restorePages.restore": t("Palauta", "Återställ", "Restore", "Takas vaa"),
};

/**
 * The text for a program that was stopped for printing too much is not in this branch: it is
 * `client.codeEditor.wasKilled`, without `gui`, among the general texts. `killProgram` here is
 * only the label for stopping a program by hand. `waitingInput` and `inputCut` both concern what
 * the user types; the second says the input was shortened, and as it has no placeholder it cannot
 * state the permitted length.
 */
const codeEditor = group("client.gui.codeEditor.", {
  runProgram: t("Suorita koodi", "Kör koden", "Run code", "Pistä pyörimää"),
  killProgram: t("Pysäytä ohjelma", "Stoppa programmet", "Kill program", "Tapa ohjelma"),
  clearOutput: t("Tyhjennä tuloste", "Rensa utdata", "Clear output", "Putsaa tuloste"),
  copyOutput: t("Kopioi tuloste", "Kopiera utdata", "Copy output", "Kopsaa tuloste"),
  waitingInput: t(
    "Anna syöte ja paina enter...",
    "Skriv in och tryck på enter...",
    "Give input and press enter...",
    "Kirjota jotai ja paina enter...",
  ),
  inputCut: t(
    "Syöte oli liian pitkä ja se katkaistiin.",
    "Inmatningen var för lång och kortades.",
    "The input was too long and was cut.",
    "Liia pitkä, katkastii.",
  ),
});

/**
 * The quoted keys contain a dot, so the full key is `client.gui.colors.editColors.title`, and the
 * nested form gets an `editColors` object with `title` and `addColor` in it. `editColors` has no
 * text of its own in this group, hence no `$text` member comes from here. Quotes are required
 * because a dot is not allowed in a bare property name.
 */
const colors = group("client.gui.colors.", {
  "editColors.title": t("Muokkaa värejä", "Redigera färger", "Edit colors", "Värkkää värei"),
  "editColors.addColor": t("Lisää väri", "Lägg till färg", "Add color", "Uus väri"),
});

/**
 * `howToInsertTip` quotes the label of `insertHere` word for word in each of the four columns, for
 * example "Insert here" in English and ”Tänne vaa” in the dialect. Nothing links the two records,
 * so when the label is reworded the tip has to be changed in the same column, or it will tell the
 * user to click a label that is not on screen. The `delete` key here means discarding dropped
 * content and reads differently from `client.gui.delete`.
 */
const dragAndDrop = group("client.gui.dragAndDrop.", {
  dropHere: t("Vedä ja pudota...", "Dra och släpp...", "Drag and drop...", "Raahaa ja tiputa..."),
  dropHereTAV: t("Pudota avataksesi...", "Släpp för att öppna...", "Drop to open...", "Tiputa nii se aukee..."),
  insertHere: t("Lisää tähän", "Infoga här", "Insert here", "Tänne vaa"),
  delete: t("Hylkää", "Släng", "Discard", "Roskiin"),
  howToInsertTip: t(
    "Lisää pudotettu sisältö tekstikohdistimen kohdalle napsauttamalla ”Lisää tähän”.",
    "Infoga det släppta innehållet vid textmarkören genom att klicka på ”Infoga här”.",
    'Insert the dropped content at the text caret by clicking on "Insert here".',
    "Tiputettu kama menee kursorin kohalle, ku klikkaat ”Tänne vaa”.",
  ),
});

/**
 * The constant cannot be called `export`, a reserved word, but the prefix can still use it.
 * `selectPages` is both a text and the parent of four dotted keys. In the nested English column it
 * first becomes the string "Select pages to export"; when `selectPages.all` arrives, `buildNested`
 * replaces that string with an object, moves the string to `$text` and adds `all` beside it. Code
 * that reads the nested form must therefore use `$text` for the heading, while a flat lookup needs
 * no such step.
 */
const exportDialog = group("client.gui.export.", {
  pageTitle: t("Tavio-työkirjan sivut", "Sidor ur en Tavio-arbetsbok", "Tavio worksheet pages", "Tavion vihkosivut"),
  selectPages: t("Valitse vietävät sivut", "Välj sidor att exportera", "Select pages to export", "Mitkä sivut lykätää ulos?"),
  "selectPages.all": t("Valitse kaikki", "Markera alla", "Select all", "Kaikki mukaan"),
  "selectPages.clear": t("Tyhjennä", "Rensa", "Clear", "Tyhjäks"),
  "selectPages.tipLeft": t("Työkirjan sivut", "Arbetsbokens sidor", "Worksheet pages", "Vihkon sivut"),
  "selectPages.tipRight": t(
    "Valitut sivut (järjestä vetämällä)",
    "Valda sidor (dra för att ordna)",
    "Chosen pages (drag to reorder)",
    "Valitut sivut (raahaa järjestykseen)",
  ),
  getLink: t("Hae linkki", "Hämta länk", "Get link", "Anna linkki"),
  exportedFrom: t("Viety Taviosta", "Exporterad från Tavio", "Exported from Tavio", "Lykätty ulos Taviost"),
  title: t("Vienti", "Export", "Export", "Ulos lykkäys"),
  tip: t(
    "Haluatko viedä koko työkirjan vai vain nykyisen sivun?",
    "Vill du exportera hela arbetsboken eller bara den aktuella sidan?",
    "Do you want to export the whole worksheet or only the current page?",
    "Lykätääks koko vihko vai pelkkä tää sivu?",
  ),
  yes: t("Kyllä", "Ja", "Yes", "Joo"),
  no: t("Ei", "Nej", "No", "Ei ny"),
});

/**
 * `title` holds the same four texts as `client.gui.newPageTitle`, but the two are separate
 * records, so a change of wording has to be made in both if they are to stay alike. `addedPageX`
 * and `pageNotAdded` report the two outcomes as complete sentences without a placeholder; passing
 * a page name through `substitute` would leave either one as it is.
 */
const newPage = group("client.gui.newPage.", {
  title: t("Uusi sivu", "Ny sida", "New page", "Uus sivu"),
  tip: t("Anna uuden sivun nimi", "Ange ett namn för den nya sidan", "Enter a title for the new page", "Mikä nimi uudelle sivulle?"),
  placeholder: t("Sivu", "Sida", "Page", "Sivu"),
  addedPageX: t("Sivu lisätty", "Sidan har lagts till", "Page added", "Sivu tuli lisää"),
  pageNotAdded: t("Sivua ei lisätty", "Sidan lades inte till", "The page was not added", "Sivuu ei tullu"),
});

/**
 * By the wording of `tip`, `yes` goes ahead and gives up unsaved changes, and `no` keeps the
 * current worksheet. That is the reverse of `quitPrompt`, where `yes` is the choice that saves.
 * Code shared between the prompts cannot treat `yes` as the answer that preserves the user's work.
 */
const newPrompt = group("client.gui.newPrompt.", {
  title: t("Uusi työkirja", "Ny arbetsbok", "New worksheet", "Uus vihko"),
  tip: t(
    "Haluatko luoda uuden työkirjan? Tallentamattomat muutokset menetetään.",
    "Vill du skapa en ny arbetsbok? Osparade ändringar går förlorade.",
    "Do you want to create a new worksheet? Unsaved changes will be lost.",
    "Tehäänks uus vihko? Tallentamattomat jutut katoo.",
  ),
  yes: t("Kyllä", "Ja", "Yes", "Joo"),
  no: t("Ei", "Nej", "No", "Ei ny"),
});

/**
 * Two failures have their own texts. `cantOpen` is for a page that could not be reached or opened
 * and points to the firewall and the URL, while `notTavio` is for a page that holds no worksheet
 * parts. Showing the first in place of the second would send the user to check a connection that
 * works. Both are complete sentences without placeholders, so the address that was tried has to be
 * displayed separately if it is wanted.
 */
const openLink = group("client.gui.openLink.", {
  shareableLink: t("Jaettava linkki", "Delbar länk", "Shareable link", "Jakolinkki"),
  beCareful: t(
    "Ole varovainen avatessasi linkkejä tuntemattomista lähteistä.",
    "Var försiktig när du öppnar länkar från okända källor.",
    "Be careful when opening links from unknown sources.",
    "Varo vähä tuntemattomii linkkei.",
  ),
  responsible: t(
    "Linkin sisällöstä vastaa sen jakaja.",
    "Den som delar länken ansvarar för dess innehåll.",
    "The person who shared the link is responsible for its content.",
    "Linkin jakaja vastaa sen sisällöst.",
  ),
  pasteHere: t(
    "Liitä jaetun sivun osoite tähän:",
    "Klistra in adressen till den delade sidan här:",
    "Paste the address of the shared page here:",
    "Lätkäse jaetun sivun osote tähä:",
  ),
  cantOpen: t(
    "Sivua ei jostain syystä voitu avata. Tarkista palomuurisi ja URL-osoite.",
    "Sidan kunde av någon anledning inte öppnas. Kontrollera din brandvägg och URL-adressen.",
    "For some reason, the page could not be opened. Please check your firewall and the URL address.",
    "Jostai syyst sivu ei auennu. Kato palomuuri ja osote.",
  ),
  notTavio: t(
    "Annettu sivu ei sisällä Tavio-työkirjan osia, tai sitä ei ole viety Taviolla. Pahoittelut.",
    "Den angivna sidan innehåller inga delar av Tavio-arbetsböcker och/eller har inte exporterats med Tavio. Tyvärr.",
    "The page given does not contain any parts of Tavio worksheets and/or has not been exported with Tavio. Sorry.",
    "Toi sivu ei oo Taviolla tehty. Sori vaa.",
  ),
  copiedPage: t(
    "Sivu kopioitiin työkirjaasi.",
    "Sidan kopierades till din arbetsbok.",
    "The page was copied to your worksheet.",
    "Sivu kopsattii sun vihkoo.",
  ),
});

/**
 * This has the same four short keys as `newPrompt`, and the same meaning for `yes`: continue and
 * lose what is unsaved. The `yes` and `no` texts are repeated in each prompt instead of being
 * shared, which lets one prompt change its labels without touching the others, as `quitPrompt`
 * does. The prefix alone keeps the equal short keys apart once the groups are merged.
 */
const openPrompt = group("client.gui.openPrompt.", {
  title: t("Avaa työkirja", "Öppna arbetsbok", "Open worksheet", "Avaa vihko"),
  tip: t(
    "Haluatko avata toisen työkirjan? Tallentamattomat muutokset menetetään.",
    "Vill du öppna en annan arbetsbok? Osparade ändringar går förlorade.",
    "Do you want to open another worksheet? Unsaved changes will be lost.",
    "Avataanks toinen vihko? Tallentamattomat jutut katoo.",
  ),
  yes: t("Kyllä", "Ja", "Yes", "Joo"),
  no: t("Ei", "Nej", "No", "Ei ny"),
});

/**
 * The `hilight_` keys use an underscore so that they stay siblings of `hilight`; with a dot,
 * `hilight` would turn into an object in the nested form. `delete` and `convertToDivider` do take
 * that form, because each has a dotted `.confirm` key: the nested English `delete` is an object
 * with "Delete page" under `$text` and the question under `confirm`. The colour keys cover `none`
 * and eight colours, and a further colour needs a record here to have a label. `cantDeleteTip`
 * states the rule that a worksheet's only page cannot be deleted.
 */
const pageSettings = group("client.gui.pageSettings.", {
  title: t("Sivun asetukset", "Sidinställningar", "Page settings", "Sivun säädöt"),
  name: t("Sivun nimi", "Sidans namn", "Page title", "Sivun nimi"),
  hilight: t("Korostusväri", "Markeringsfärg", "Hilight color", "Huomioväri"),
  icon: t("Kuvake", "Ikon", "Icon", "Ikoni"),
  hilight_none: t("Ei korostusta", "Ingen markering", "No highlight", "Ei mitää"),
  hilight_red: t("Punainen", "Röd", "Red", "Punane"),
  hilight_orange: t("Oranssi", "Orange", "Orange", "Oranssi"),
  hilight_yellow: t("Keltainen", "Gul", "Yellow", "Keltane"),
  hilight_green: t("Vihreä", "Grön", "Green", "Vihree"),
  hilight_cyan: t("Syaani", "Cyan", "Cyan", "Syaani"),
  hilight_blue: t("Sininen", "Blå", "Blue", "Sinine"),
  hilight_purple: t("Violetti", "Lila", "Purple", "Liila"),
  hilight_magenta: t("Magenta", "Magenta", "Magenta", "Pinkki"),
  delete: t("Poista sivu", "Ta bort sidan", "Delete page", "Sivu roskiin"),
  "delete.confirm": t(
    "Haluatko varmasti poistaa valitut sivut?",
    "Är du säker på att du vill ta bort de markerade sidorna?",
    "Are you sure that you want to delete the selected pages?",
    "Heitetäänks nää sivut ihan oikeesti roskiin?",
  ),
  convertToDivider: t("Muuta erottimeksi", "Gör om till avdelare", "Convert to divider", "Väännä väliviivaks"),
  "convertToDivider.confirm": t(
    "Haluatko varmasti muuttaa sivun erottimeksi? Sivun sisältö poistetaan.",
    "Är du säker på att du vill göra om sidan till en avdelare? Sidans innehåll tas bort.",
    "Are you sure that you want to convert the page to a divider? The page's content will be removed.",
    "Väännetäänks sivu väliviivaks? Sisältö lähtee.",
  ),
  save: t("Tallenna", "Spara", "Save", "Tallennappa"),
  cantDelete: t(
    "Sivua ei voi poistaa",
    "Sidan kan inte tas bort",
    "The page can not be deleted",
    "Sivuu ei voi heittää roskiin",
  ),
  cantDeleteTip: t(
    "Sivu, jota yritit poistaa, on työkirjasi ainoa sivu. Et voi poistaa sitä, kun muita sivuja ei ole.",
    "Sidan du försökte ta bort är den enda sidan i din arbetsbok. Du kan inte ta bort den så länge det inte finns andra sidor.",
    "The page you tried to delete is the only page in your worksheet. You can not delete it while there are no other pages.",
    "Toi on vihkon ainoo sivu. Sitä ei voi heittää pois ku muit sivui ei oo.",
  ),
});

/**
 * Here `yes` and `no` are labelled "Save" and "Don't save", because the question asks about saving
 * and not about going ahead. `tip` speaks of closing one tab, and `allTabs.tip` of quitting with
 * several unsaved tabs; both suit the same pair of labels. `allTabs.unsavedTabs` ends with a colon
 * and leads into a list that the caller has to supply. No plain `allTabs` text is defined in this
 * group, so the nested object holds just its two children.
 */
const quitPrompt = group("client.gui.quitPrompt.", {
  title: t("Haluatko tallentaa?", "Vill du spara?", "Do you want to save?", "Tallennetaanks?"),
  tip: t(
    "Tallentamattomat muutokset menetetään, jos suljet välilehden nyt. Haluatko tallentaa ensin?",
    "Osparade ändringar går förlorade om du stänger fliken nu. Vill du spara först?",
    "Unsaved changes will be lost if you close the tab now. Do you want to save first?",
    "Jos suljet ny, tallentamattomat jutut katoo. Tallennetaanks ensin?",
  ),
  "allTabs.tip": t(
    "Joissakin välilehdissä on tallentamattomia muutoksia. Haluatko tallentaa ne ennen lopettamista?",
    "Några flikar har osparade ändringar. Vill du spara dem innan du avslutar?",
    "Some tabs have unsaved changes. Do you want to save them before quitting?",
    "Osas välilehdis on tallentamattomii juttui. Tallennetaanks ne ennen ku lopetat?",
  ),
  "allTabs.unsavedTabs": t(
    "Tallentamattomat välilehdet:",
    "Osparade flikar:",
    "Unsaved tabs:",
    "Tallentamattomat välilehdet:",
  ),
  yes: t("Tallenna", "Spara", "Save", "Tallennappa"),
  no: t("Älä tallenna", "Spara inte", "Don't save", "Anna olla"),
});

/** The rescue dialog; these keys have no dialect texts. */
const recoverFiles = group("client.gui.recoverFiles.", {
  title: t("Pelasta hylätyt tiedostot", "Rädda övergivna filer", "Rescue abandoned files"),
  tip: t(
    "Nämä ovat Tavion löytämiä väliaikaisia tiedostoja, joita ei luultavasti ole tallennettu kunnolla (esimerkiksi kaatumisen tai sammutuksen vuoksi). Täällä voit tallentaa tai poistaa löydetyt tiedostot.",
    "Det här är tillfälliga filer som Tavio har hittat och som troligen inte sparades ordentligt (kanske på grund av en krasch eller avstängning). Här kan du spara eller ta bort de hittade filerna.",
    "These are temporary files found by Tavio, which have probably not been properly saved (possibly due to a crash or shutdown). Here you can save or delete the found files.",
  ),
  description: t(
    "Tavio löysi tiedostoja, joita ei ehkä tallennettu (%1 kpl). Haluatko pelastaa ne?",
    "Tavio hittade filer som kanske inte sparades (%1 st.). Vill du rädda dem?",
    "Tavio found files that may not have been saved (%1). Do you want to rescue them?",
  ),
  confirmDelete: t(
    "Haluatko varmasti hylätä löydetyt tiedostot? Niitä ei voi palauttaa.",
    "Är du säker på att du vill slänga de hittade filerna? De kan inte återställas.",
    "Are you sure that you want to discard the found files? They can not be restored.",
  ),
  delete: t("Hylkää tiedostot", "Släng filerna", "Discard files"),
  goRescue: t("Pelasta tiedostot", "Rädda filerna", "Recover files"),
  numPages: t("sivua", "sidor", "pages"),
  numImages: t("kuvaa", "bilder", "images"),
  partial: t("Tiedosto on osittain rikki", "Filen är delvis trasig", "The file is partially broken"),
  saveToLocation: t("Tallenna", "Spara", "Save"),
  openInExplorer: t("Näytä kansio", "Visa mappen", "Show folder"),
});

/**
 * Other texts about backups lie outside this branch: the offer to open a backup when a file seems
 * broken is `client.gui.error_fileBackupFound`, and the label for saving a restored one elsewhere
 * is `client.saveRestoredBackup`. The bare "Restore" label in `client.gui.restorePages` is a
 * different record from `restoreBackup` here. Wording for backups therefore has to be kept
 * consistent across several groups.
 */
const restoreBackups = group("client.gui.restoreBackups.", {
  sortName: t("Järjestä nimen mukaan", "Sortera efter namn", "Sort by name", "Aakkosjärjestyksee"),
  sortDate: t("Järjestä päivämäärän mukaan", "Sortera efter datum", "Sort by date", "Päivämääräjärjestyksee"),
  restoreBackup: t("Palauta varmuuskopio", "Återställ säkerhetskopian", "Restore backup", "Varmistus takas"),
});

/**
 * The five `error.` keys form one nested `error` object, whereas `webError` and `unexpectedError`
 * are direct children of the branch. A key put together from "error." and a failure name thus
 * finds `error.fileTooLarge` but not `unexpectedError`, which has to be asked for by its own key.
 * `client.gui.unexpectedError` is another record with broader wording; this one mentions sharing.
 * `sharedAsLink` ends with a colon and has no placeholder, so the link is shown after it.
 * `password2` labels the repeated entry, and `passwordsDoNotMatch` is the message for when the two
 * differ.
 */
const shareAsLink = group("client.gui.shareAsLink.", {
  title: t("Jaa linkkinä", "Dela som länk", "Share as link", "Jaa linkkinä"),
  desc: t(
    "Valitut sivut ladataan palvelimelle, ja saat linkin, jonka kautta kuka tahansa voi avata ne.",
    "De valda sidorna laddas upp till servern och du får en länk som vem som helst kan öppna dem med.",
    "The chosen pages are uploaded to the server, and you get a link through which anyone can open them.",
    "Sivut lähtee servulle ja saat linkin, jolla kuka vaa pääsee kattoo niit.",
  ),
  pageTitle: t("Otsikko", "Rubrik", "Title", "Otsikko"),
  pageAuthor: t("Tekijä", "Författare", "Author", "Tekijä"),
  allowComments: t("Salli kommentit", "Tillåt kommentarer", "Allow comments", "Saa kommentoida"),
  usePassword: t("Suojaa salasanalla", "Skydda med lösenord", "Protect with a password", "Salis päälle"),
  password: t("Salasana", "Lösenord", "Password", "Salis"),
  password2: t("Salasana uudelleen", "Upprepa lösenordet", "Repeat password", "Salis uuestaa"),
  share: t("Jaa verkossa", "Dela på nätet", "Share online", "Nettii vaa"),
  terms: t("Palvelun käyttöehdot", "Tjänstens användarvillkor", "Terms of service", "Käyttöehdot"),
  webError: t(
    "Palvelimeen ei saatu yhteyttä. Tarkista verkkoyhteytesi.",
    "Det gick inte att ansluta till servern. Kontrollera din nätverksanslutning.",
    "Could not connect to the server. Please check your network connection.",
    "Servuun ei saatu yhteyttä. Kato nettis.",
  ),
  unexpectedError: t(
    "Jakamisessa tapahtui odottamaton virhe.",
    "Ett oväntat fel inträffade vid delningen.",
    "An unexpected error occurred while sharing.",
    "Jakamises sattu jotain outoo.",
  ),
  "error.uploadLimit": t(
    "Olet käyttänyt päivittäisen latausrajasi. Yritä myöhemmin uudelleen.",
    "Du har använt din dagliga uppladdningsgräns. Försök igen senare.",
    "You have used your daily upload limit. Please try again later.",
    "Päivän kiintiö on käytetty. Kokeile myöhemmi uuestaa.",
  ),
  "error.serviceUnavailable": t(
    "Jakopalvelu ei ole juuri nyt käytettävissä. Yritä myöhemmin uudelleen.",
    "Delningstjänsten är inte tillgänglig just nu. Försök igen senare.",
    "The sharing service is not available right now. Please try again later.",
    "Jakopalvelu on nyt tauol. Kokeile myöhemmi.",
  ),
  "error.fileTooLarge": t(
    "Sivu, jota yrität jakaa, on liian suuri. Jos sivulla on paljon kuvia, kokeile pienentää niitä kuvankäsittelyohjelmalla.",
    "Sidan du försöker dela är för stor. Om sidan har många bilder, försök att förminska dem med ett bildbehandlingsprogram.",
    "The page you're trying to share is too big. If there are many images on the page, please try shrinking them with an image editing program.",
    "Toi sivu on liia iso. Jos siin on paljo kuvii, kutista niit jollai kuvaohjelmal.",
  ),
  "error.invalidZip": t(
    "Jaettava paketti oli virheellinen.",
    "Paketet som skulle delas var ogiltigt.",
    "The package to be shared was invalid.",
    "Jakopaketti oli rikki.",
  ),
  "error.uploadFailed": t(
    "Sivujen lataaminen palvelimelle epäonnistui.",
    "Det gick inte att ladda upp sidorna till servern.",
    "Uploading the pages to the server failed.",
    "Sivut ei suostunu lähtee servulle.",
  ),
  sharedAsLink: t(
    "Sivut jaettiin! Tässä on linkki:",
    "Sidorna har delats! Här är länken:",
    "The pages were shared! Here is the link:",
    "Jes, jaettu! Tos linkki:",
  ),
  passwordsDoNotMatch: t(
    "Salasanat eivät täsmää!",
    "Lösenorden stämmer inte överens!",
    "The passwords do not match!",
    "Salikset ei mätsää!",
  ),
});

/**
 * The keys `save` and `saved` differ by one letter but not in role: the first labels the action
 * and the second reports that it is done. `saved` concerns the worksheet's settings only, while
 * `client.gui.worksheetSaved` reports that the worksheet itself was saved, so using one for the
 * other would mislead the user about what has been stored. The `password` label repeats the one in
 * `shareAsLink` as a separate record.
 */
const sheetProps = group("client.gui.sheetProps.", {
  title: t("Työkirjan asetukset", "Arbetsbokens inställningar", "Worksheet settings", "Vihkon säädöt"),
  tip: t(
    "Muokkaa työkirjan nimeä, tekijää ja kuvausta.",
    "Redigera arbetsbokens namn, författare och beskrivning.",
    "Edit the worksheet's title, author and description.",
    "Värkkää vihkon nimee, tekijää ja selostusta.",
  ),
  name: t("Nimi", "Namn", "Title", "Nimi"),
  author: t("Tekijä", "Författare", "Author", "Tekijä"),
  description: t("Kuvaus", "Beskrivning", "Description", "Selostus"),
  passwordProt: t("Salasanasuojaus", "Lösenordsskydd", "Password protection", "Salislukko"),
  password: t("Salasana", "Lösenord", "Password", "Salis"),
  save: t("Tallenna", "Spara", "Save", "Tallennappa"),
  saved: t("Työkirjan asetukset tallennettu", "Arbetsbokens inställningar har sparats", "Worksheet settings saved", "Vihkon säädöt tallessa"),
});

/**
 * `client.gui.text` is only a branch in this group and has no text itself, so a lookup needs the
 * full key, such as `client.gui.text.font`. `colorNone` labels the removal of a colour, not a
 * colour called "none", and this group gives `bgColor` no matching removal label. The labels have
 * no colon or trailing space; a caller that puts a value beside one has to add the separator.
 */
const text = group("client.gui.text.", {
  font: t("Fontti", "Teckensnitt", "Font", "Fontti"),
  size: t("Koko", "Storlek", "Size", "Koko"),
  color: t("Väri", "Färg", "Color", "Väri"),
  colorNone: t("Poista väri", "Ta bort färgen", "Unset color", "Väri pois"),
  bgColor: t("Taustaväri", "Bakgrundsfärg", "Background color", "Taustaväri"),
});

/**
 * The part numbers are keys, not a count: this group goes from `part3` to `part5`, so code that
 * walks the numbers cannot assume that each has a record here. A missing key makes `lookupMain`
 * return the key itself and `lookupPage` return null, and either result would need handling before
 * display. `github` is the same in all four columns and is still spelled out, because a page's
 * lookup does not fall back to another language.
 */
const welcome = group("client.gui.welcome.", {
  part1: t("Tervetuloa Tavioon!", "Välkommen till Tavio!", "Welcome to Tavio!", "Moro ja tervetuloo Tavioo!"),
  part2: t(
    "Tavio on muistivihko matematiikkaa ja muita aineita varten.",
    "Tavio är ett anteckningshäfte för matematik och andra ämnen.",
    "Tavio is a notebook for mathematics and other subjects.",
    "Tavio on vihko matikkaa ja muit juttui varte.",
  ),
  part3: t(
    "Kirjoita kaavoja LaTeXilla ja näe ne heti valmiina.",
    "Skriv formler med LaTeX och se dem färdiga direkt.",
    "Write formulas in LaTeX and see them finished right away.",
    "Naputtele kaavat LaTeXil ja ne näkyy heti valmiina.",
  ),
  part5: t(
    "Avaa tai luo työkirja aloitussivulta.",
    "Öppna eller skapa en arbetsbok från startsidan.",
    "Open or create a worksheet from the home page.",
    "Avaa tai väännä uus vihko alkusivult.",
  ),
  part6: t(
    "Lisää ohjeita löydät käyttöoppaasta.",
    "Mer hjälp finns i handledningen.",
    "You can find more help in the user guide.",
    "Lisää ohjeit löytyy oppaast.",
  ),
  part7: t("Mukavia kirjoitushetkiä!", "Trevligt skrivande!", "Happy writing!", "Kivoi kirjotteluhetkii!"),
  webpage: t("Verkkosivu", "Webbplats", "Website", "Nettisivu"),
  github: t("GitHub", "GitHub", "GitHub", "GitHub"),
});

// The shell's open and save dialogs.
const fileDialog = group("client.gui.fileDialog.", {
  open: t("Avaa", "Öppna", "Open", "Avaappa"),
  save: t("Tallenna", "Spara", "Save", "Tallennappa"),
  up: t("Ylös", "Upp", "Up", "Ylös"),
  newFolder: t("Uusi kansio", "Ny mapp", "New folder", "Uus kansio"),
  folderName: t("Uuden kansion nimi", "Den nya mappens namn", "Name of the new folder", "Uuden kansion nimi"),
  fileName: t("Nimi:", "Namn:", "Name:", "Nimi:"),
  folder: t("Kansio", "Mapp", "Folder", "Kansio"),
  files: t("Tiedostot", "Filer", "Files", "Filut"),
  fileType: t("Tiedostotyyppi", "Filtyp", "File type", "Filun tyyppi"),
  showHidden: t("Näytä piilotiedostot", "Visa dolda filer", "Show hidden files", "Näytä piilofilut"),
  replace: t("Korvaa", "Ersätt", "Replace", "Korvaa"),
  replaceQuestion: t(
    "”%1” on jo olemassa. Haluatko korvata sen?",
    "”%1” finns redan. Vill du ersätta den?",
    "“%1” already exists. Do you want to replace it?",
    "”%1” on jo olemas. Korvataaks se?",
  ),
  empty: t("(tyhjä)", "(tom)", "(empty)", "(tyhjä)"),
  saveWorksheet: t("Tallenna työkirja", "Spara arbetsboken", "Save the worksheet", "Tallennappa vihko"),
  exportPdf: t("Vie PDF-tiedostoksi", "Exportera som PDF", "Export as PDF", "PDF:ks vaa"),
  exportHtml: t("Vie HTML-sivuksi", "Exportera som HTML-sida", "Export as HTML page", "HTML-sivuks vaa"),
  saveZip: t("Tallenna ZIP-tiedosto", "Spara ZIP-filen", "Save the ZIP file", "Tallennappa ZIP-filu"),
});

/**
 * The prefixes and the full keys in `small` do not overlap, so the order of these spreads changes
 * only the order in which keys are listed, not which text wins. A new constant has no effect until
 * it is spread here, and nothing reports one that was left out: its lookups would just miss. In
 * `flatLang` this table follows the general and `uiTexts` sources and replaces their records for
 * equal keys, and it can in turn be overridden by the settings, toolbar, menu, drawing and
 * rich-text sources.
 */
export const guiTexts: LangTable = {
  ...gui,
  ...fileDialog,
  ...small,
  ...codeEditor,
  ...colors,
  ...dragAndDrop,
  ...exportDialog,
  ...newPage,
  ...newPrompt,
  ...openLink,
  ...openPrompt,
  ...pageSettings,
  ...quitPrompt,
  ...recoverFiles,
  ...restoreBackups,
  ...shareAsLink,
  ...sheetProps,
  ...text,
  ...welcome,
};
