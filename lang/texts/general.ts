/*
 * Builds flat, dotted-key records for saving, updates, calculator names, search, themes and the
 * settings dialog. Each section is its own object, made either by `group`, which glues a prefix
 * onto short keys, or by writing the full keys out, and the sections are spread into one exported
 * table when the module loads. The arguments of `t` run Finnish, Swedish, English, dialect; they
 * are all strings, so the type checker does not notice two that are swapped. Texts holding %1,
 * such as the background update message, must go through `substitute`, which fills only the first
 * occurrence in a text.
 */
import { group, t, type LangTable } from "../record";

/** Top-level texts: saving, file dialogs and updates. */
const top = group("client.", {
  save: t("Tallenna", "Spara", "Save", "Tallennappa"),
  saveRestoredBackup: t(
    "Tallenna varmuuskopio uuteen sijaintiin...",
    "Spara säkerhetskopian på en ny plats...",
    "Save backup to a new location...",
    "Tallennappa varmistus johonki uuteen paikkaan...",
  ),
  tavioWorksheets: t("Tavio-työkirjat", "Tavio-arbetsböcker", "Tavio worksheets", "Tavion vihkoset"),
  allFiles: t("Kaikki tiedostot", "Alla filer", "All files", "Ihan kaikki filut"),
  chooseFile: t("Valitse tiedosto", "Välj en fil", "Choose a file", "Nappaa filu"),
  cantCheckUpdates: t(
    "Päivityksiä ei voitu tarkistaa.",
    "Det gick inte att söka efter uppdateringar.",
    "Unable to check for updates.",
    "Päivityksii ei saatu kurkattuu.",
  ),
  tavioUpToDate: t(
    "Tavio on ajan tasalla.",
    "Tavio är uppdaterat.",
    "Tavio is up to date.",
    "Tavio on iha viimisen päälle ajan tasal.",
  ),
  newVersionAt: t(
    "Uusi versio on saatavilla osoitteessa",
    "En ny version finns tillgänglig på",
    "A new version is available at",
    "Uus versio löytyy täält:",
  ),
  updateAutoDownload: t(
    "Päivitys ladataan automaattisesti taustalla.",
    "Uppdateringen laddas ned automatiskt i bakgrunden.",
    "The update will be downloaded automatically in the background.",
    "Päivitys imuroidaa ihan ite taustal.",
  ),
  autoPatchInstalled: t(
    "Tavio päivitettiin taustalla versioon %1.",
    "Tavio uppdaterades i bakgrunden till version %1.",
    "Tavio was updated to version %1 in the background.",
    "Tavio päivitty vähin äänin versioon %1.",
  ),
  autoPatchInstalledReadMore: t(
    "Katso, mitä uutta on tullut",
    "Se vad som är nytt",
    "See what's new",
    "Kato mitä uutta",
  ),
  readMore: t("Lue lisää", "Läs mer", "Read more", "Lueppa lissää"),
  autoUpdateReady: t(
    "Päivitys on valmis. Se otetaan käyttöön, kun käynnistät Tavion uudelleen.",
    "Uppdateringen är klar. Den tas i bruk när du startar om Tavio.",
    "The update is ready. It will be taken into use when you restart Tavio.",
    "Päivitys on valmiin. Se pärähtää käyttöö ku käynnistät Tavion uuestaa.",
  ),
  autoUpdateReadyLinux: t(
    "Uusi versio on ladattavissa. Linuxissa päivitys asennetaan käsin: lataa uusi paketti ja asenna se järjestelmäsi paketinhallinnalla.",
    "En ny version kan laddas ned. På Linux installeras uppdateringen manuellt: ladda ned det nya paketet och installera det med systemets pakethanterare.",
    "A new version can be downloaded. On Linux the update is installed by hand: download the new package and install it with your system's package manager.",
    "Uus versio ois tarjolla. Linuxil se pitää asentaa ite: imuroi uus paketti ja asenna se pakettimanagerilla.",
  ),
  autoUpdateLinuxCopied: t(
    "Latauslinkki kopioitiin leikepöydälle.",
    "Nedladdningslänken kopierades till urklipp.",
    "The download link was copied to the clipboard.",
    "Latauslinkki hyppäs leikepöydälle.",
  ),
  autoUpdateProgress: t(
    "Ladataan päivitystä...",
    "Laddar ned en uppdatering...",
    "Downloading an update...",
    "Imuroidaa päivitystä...",
  ),
  autoUpdateSuccessTitle: t(
    "Päivitys asennettu",
    "Uppdateringen har installerats",
    "Update installed",
    "Päivitys on sisäl",
  ),
  autoUpdateSuccess: t(
    "Tavio päivitettiin onnistuneesti versioon %1.",
    "Tavio har uppdaterats till version %1.",
    "Tavio was successfully updated to version %1.",
    "Jes! Tavio on nyt versiossa %1.",
  ),
  autoUpdateNoUpdates: t(
    "Päivityksiä ei löytynyt. Käytät siis luultavasti uusinta versiota!",
    "Inga uppdateringar hittades. Du använder alltså troligen den senaste versionen!",
    "No updates were found. You're probably using the newest version then!",
    "Päivityksii ei löytyny. Sul on varmaa jo uusin versio!",
  ),
  saveProgress: t("Tallennetaan...", "Sparar...", "Saving...", "Tallennellaa..."),
  cantOpenFile: t(
    "Tavio ei pysty avaamaan valitsemaasi tiedostoa.",
    "Tavio kan inte öppna filen du valde.",
    "Tavio can not open the file you chose.",
    "Tavio ei saa tota filua auki.",
  ),
});

/**
 * The prefix has to end with a dot, because `group` joins it to the key with nothing in between:
 * "client.calcType." and "js" give `client.calcType.js`, while a prefix without the dot would give
 * `client.calcTypejs`. The short keys are identifiers that cannot be worked out from the labels,
 * as `js` with the label Vokka shows, so a label can be reworded freely but a key cannot. Names
 * that are the same in every language are still written four times, since `lookupPage` reads one
 * column only and returns null when that column is absent.
 */
const calcType = group("client.calcType.", {
  calc: t("Taskulaskin", "Miniräknare", "Pocket calculator", "Taskulaskuri"),
  js: t("Vokka", "Vokka", "Vokka", "Vokka"),
  laakis: t("Koelaskin", "Provräknare", "Exam calc", "Koelaskuri"),
  abicus: t("Abicus", "Abicus", "Abicus", "Abicus"),
});

/**
 * These keys are written out in full because they belong to many small branches.
 * `client.security.fileSize.text` contains markup, so it has to be shown as HTML; escaping it
 * would put the tags on screen. `client.shutdown.unsaved` has no dialect text: for "s",
 * `lookupMain` goes on to the English one, `lookupPage` returns null and `buildNested` leaves the
 * key out of that column. The `client.quickStart` texts share their branch with the generated
 * greetings, which the nested form places beside them under `hello`, so a text keyed
 * `client.quickStart.hello` would end up in that node's `$text`.
 */
const misc: LangTable = {
  "client.codeEditor.wasKilled": t(
    "Ohjelmasi pysäytettiin, koska se tulosti liikaa. Hidasta koodiasi tarvittaessa time.sleep()-kutsulla tai tee raskaat laskennat oikealla ohjelmointialustalla.",
    "Ditt program stoppades eftersom det skrev ut för mycket. Sakta ner koden med time.sleep() vid behov, eller gör tunga beräkningar på en riktig programmeringsplattform.",
    "Your program was forced to exit, because it produced too much output. Please slow down your code with time.sleep() if necessary, or perform massive computations on a real programming platform.",
    "Ohjelma tapettii ku se höpötti liikaa. Hidasta sitä time.sleep():llä tai laske isot jutut oikeel koneel.",
  ),
  "client.exam.answerType.choiceAnswer": t(
    "Monivalinta:",
    "Flerval:",
    "Multiple choice:",
    "Valitteppa näist:",
  ),
  "client.exam.answerType.unsupported": t(
    "Tätä vastaustyyppiä ei tueta",
    "Denna svarstyp stöds inte",
    "This answer type is not supported",
    "Tällast vastaustyyppii ei tajuta",
  ),
  "client.experimentalFeature.drawings": t(
    "Ota piirtoalueet käyttöön",
    "Aktivera ritytor",
    "Enable sketching canvases",
    "Piirtelyalueet päälle",
  ),
  "client.experimentalFeature.tableEditor": t(
    "Ota taulukkoeditori käyttöön",
    "Aktivera tabellredigeraren",
    "Enable table editor",
    "Taulukkovehje päälle",
  ),
  "client.file.untitled": t("Nimetön", "Namnlös", "Untitled", "Nimetön vekotin"),
  "client.notificationTab.title": t("Ilmoitukset", "Aviseringar", "Notifications", "Tiedotteet"),
  "client.quickStart.noLastFiles": t(
    "Ei viimeksi avattuja tiedostoja",
    "Inga nyligen öppnade filer",
    "No recently opened files",
    "Ei oo viel mitää avattu",
  ),
  "client.quickStart.latestNews": t(
    "Kehittäjän uutisia",
    "Nyheter från utvecklaren",
    "News from the developer",
    "Koodarin kuulumisii",
  ),
  "client.quickStart.noNews": t("Ei uutisia", "Inga nyheter", "No news", "Ei uutta tiedossa"),
  "client.search.search": t("Hae", "Sök", "Search", "Etsippä"),
  "client.search.replace": t("Korvaa", "Ersätt", "Replace", "Vaihda"),
  "client.search.noResults": t("Ei osumia", "Inga träffar", "No matches", "Ei löytyny mitää"),
  "client.security.fileSize.title": t(
    "Tietoturvavaroitus",
    "Säkerhetsvarning",
    "Security alert",
    "Vaaran paikka!",
  ),
  "client.security.fileSize.text": t(
    "Valitsemasi tiedosto on <b>epätavallisen suuri</b>.<br>Suuret tiedostot voivat hidastaa Taviota tai kaataa sen. Avaa tiedosto vain, jos luotat sen lähteeseen.",
    "Filen du valde är <b>ovanligt stor</b>.<br>Stora filer kan göra Tavio långsamt eller få det att krascha. Öppna filen bara om du litar på dess källa.",
    "The file you chose is <b>unusually large</b>.<br>Large files can slow Tavio down or make it crash. Only open the file if you trust where it came from.",
    "Toi filu on <b>ihan järkyttävän iso</b>.<br>Isot filut voi jumittaa Tavion tai kaataa sen. Avaa vaa jos tiedät mistä se on tullu.",
  ),
  "client.shutdown.unsaved": t(
    "Menetät kaikki tallentamattomat tiedot :(",
    "Du förlorar all osparad data :(",
    "You will lose all unsaved data :(",
  ),
  "client.theme.light": t("Vaalea", "Ljust", "Light", "Valosa"),
  "client.theme.dark": t(
    "Tumma (beta, työn alla)",
    "Mörkt (beta, under arbete)",
    "Dark (beta, work in progress)",
    "Pimee (beta, kesken viel)",
  ),
  "client.toolbar.search": t("Hae", "Sök", "Search", "Etsippä"),
  "client.menuIconTheme.auto": t(
    "Järjestelmä (automaattinen)",
    "System (automatiskt)",
    "System (automatic)",
    "Kone päättää",
  ),
  "client.menuIconTheme.light": t("Vaaleat kuvakkeet", "Ljusa ikoner", "Light icons", "Valosat ikonit"),
  "client.menuIconTheme.dark": t("Tummat kuvakkeet", "Mörka ikoner", "Dark icons", "Pimeet ikonit"),
};

/**
 * Two `group` calls and one full key build this branch, and similar words sit at different depths.
 * `client.settingsDialog.category.general` is the heading text, while
 * `client.settingsDialog.general` has no text here and exists only as the parent of `language`. A
 * lookup of the shorter key therefore does not find the heading. Spreading a group inside a
 * literal works because `group` returns an ordinary object with the prefix already applied. The
 * result is typed with plain string keys, so a key repeated across these spreads raises no type
 * error; the later record simply replaces the earlier one.
 */
const settingsDialog: LangTable = {
  ...group("client.settingsDialog.", {
    title: t("Asetukset", "Inställningar", "Settings", "Säädöt"),
    save: t("Tallenna asetukset", "Spara inställningarna", "Save settings", "Tallennappa säädöt"),
    cancel: t("Peruuta", "Avbryt", "Cancel", "Peru ny"),
  }),
  ...group("client.settingsDialog.category.", {
    general: t("Yleiset", "Allmänt", "General", "Yleistä höpinää"),
    graphics: t("Grafiikka ja teema", "Grafik och tema", "Graphics and theme", "Näyttö ja värit"),
    editor: t("Tekstieditori", "Textredigerare", "Text editor", "Tekstivehje"),
    math: t("Kaavaeditori", "Formelredigerare", "Math editor", "Matikkavehje"),
    export: t("Vienti", "Export", "Exporting", "Ulos lykkääminen"),
    plugins: t("Lisäosat", "Tillägg", "Plugins", "Lisäkilkkeet"),
    updates: t("Päivitykset", "Uppdateringar", "Updates", "Päivitykset"),
    technical: t("Tekniset", "Tekniskt", "Technical", "Nörttijutut"),
    backups: t("Varmuuskopiot", "Säkerhetskopior", "Backups", "Varmistukset"),
    programming: t("Ohjelmointi", "Programmering", "Programming", "Koodailu"),
    rescue: t("Tiedostojen pelastus", "Filräddning", "File rescue", "Filujen pelastus"),
    experimental: t("Kokeelliset ominaisuudet", "Experimentella funktioner", "Experimental features", "Kokeilujutut"),
    experimentalWarning: t(
      "Näitä ominaisuuksia ei ole viimeistelty, testattu kunnolla eikä julkaistu virallisesti osana Taviota. Kokeile niitä omalla vastuullasi ja kerro meille mielipiteesi!",
      "Dessa funktioner är inte färdiga, inte ordentligt testade och inte officiellt utgivna som en del av Tavio. Prova dem på egen risk och berätta vad du tycker!",
      "These features haven't been finished, fully tested, or officially published as part of the Tavio app. Try them out at your own risk, and tell us your thoughts!",
      "Nää jutut on viel vähä kesken eikä niit oo kunnol testattu. Kokeile omal riskil ja kerro mitä tykkäsit!",
    ),
  }),
  "client.settingsDialog.general.language": t("Kieli", "Språk", "Language", "Kieli"),
};

/**
 * The four sections use different keys, so their order here does not affect which text is found.
 * Order matters one level up: `flatLang` spreads this table first, so a module spread after it
 * that defines the same key replaces the whole record, with all its languages, and not just one
 * column. If such a record had no dialect text, the dialect given here would be lost too. Search
 * labels show why equal words do not mean one key: `client.search.search` and
 * `client.toolbar.search` hold the same four texts but are separate records, and editing one
 * leaves the other unchanged.
 */
export const generalTexts: LangTable = { ...top, ...calcType, ...misc, ...settingsDialog };
