/** The calculator's built-in guide: eight short pages in Finnish and English, as collapsible sections. */
import { Children, type ReactNode } from "react";
import { lang, useLanguage } from "../lang";
import type { GlobalState } from "../state";
import calcPackage from "../package.json";

/**
 * Both bodies are nodes built when the module loads, either an array of text pieces and elements
 * or one fragment. CalcHelp picks one of them whole and never pairs the pieces, so the two
 * languages may differ in length and wording. Both fields are required, so a page that omits a
 * language does not compile.
 */
interface GuidePage {
  /**
   * In an array body the `<br>` and `<b>` elements carry their own keys, which must differ from
   * one another within that array. Strings and the results of `c` have none; Children.toArray in
   * CalcHelp keys those by position.
   */
  fi: ReactNode;
  en: ReactNode;
}

/**
 * Marks text the user can type. It must stand above GUIDE_PAGES: the table calls it while the
 * module loads, and a const arrow function called before its own line has run throws a
 * ReferenceError. The text goes in as a React child, so characters such as "<" would be shown, not
 * read as markup.
 */
const c = (text: string) => <code>{text}</code>;

// The same two lines open the panel and the About page.
function Header() {
  // The version comes from package.json, so a release changes it there and not here. The year is
  // read from the clock at each render, so a panel left standing over New Year shows the old one
  // until it renders again.
  return (
    <>
      <b>{`Vokka v${calcPackage.version} `}</b>
      <br />
      {`© Tavio ${new Date().getFullYear()}`}
      <br />
    </>
  );
}

/** Keyed "Finnish title|English title", in the order the sections are shown. */
export const GUIDE_PAGES: ReadonlyArray<readonly [string, GuidePage]> = [
  [
    "Luvut|Number format",
    {
      fi: [
        "Desimaalit voi erottaa pilkulla tai pisteellä: ", c("2,5"), " ja ", c("2.5"), " ovat sama luku.", <br key="1" />,
        "Muiden lukujärjestelmien lukuja ei vielä tueta.", <br key="2" />,
        "Piin voi kirjoittaa merkkinä ", c("π"), " tai sanana ", c("pi"), ", ja Neperin luku on ", c("e"), ".",
      ],
      en: [
        "Decimals can be separated by a comma or a point: ", c("2,5"), " and ", c("2.5"), " are the same number.", <br key="1" />,
        "Numbers in other bases are not supported yet.", <br key="2" />,
        "Pi can be typed as the symbol ", c("π"), " or as the word ", c("pi"), ", and Euler's number is ", c("e"), ".",
      ],
    },
  ],
  [
    "Laskutoimitukset|Operations",
    {
      fi: [
        <ul key="l">
          <li>{c("+")} yhteenlasku</li>
          <li>{c("-")} vähennyslasku tai vastaluku</li>
          <li>{c("*")} kertolasku</li>
          <li>{c("/")} jakolasku</li>
          <li>{c("sqrt(")} neliöjuuri</li>
          <li>{c("^")} potenssi</li>
          <li>{c("!")} kertoma</li>
        </ul>,
        "Kaikki komennot ja funktiot löytyvät sivupalkin komentoluettelosta.",
      ],
      en: [
        <ul key="l">
          <li>{c("+")} addition</li>
          <li>{c("-")} subtraction or negation</li>
          <li>{c("*")} multiplication</li>
          <li>{c("/")} division</li>
          <li>{c("sqrt(")} square root</li>
          <li>{c("^")} power</li>
          <li>{c("!")} factorial</li>
        </ul>,
        "Every command and function is listed in the sidebar's command list.",
      ],
    },
  ],
  [
    "Komennot ja funktiot|Commands and functions",
    {
      fi: [
        "Funktiota käytetään kirjoittamalla sen nimi ja perään parametrit sulkeisiin, esimerkiksi ", c("sin(1)"), ".", <br key="1" />,
        "Parametrit erotetaan puolipisteellä: ", c("mean(2; 4; 9)"), " antaa lukujen keskiarvon.",
      ],
      en: [
        "A function is used by writing its name followed by its parameters in parentheses, for example ", c("sin(1)"), ".", <br key="1" />,
        "Parameters are separated by a semicolon: ", c("mean(2; 4; 9)"), " gives the mean of the numbers.",
      ],
    },
  ],
  [
    "Käyttäjän funktiot|User functions",
    {
      fi: [
        "Oman funktion voi määritellä näin: ", c("f(x) = x^2 + 1"), <br key="1" />,
        "Sitä käytetään kuten muitakin funktioita, myös sisäkkäin: ", c("f(3)"), ", ", c("f(f(2))"), <br key="2" />,
        "Muuttujat määritellään samaan tapaan: ", c("a = 5"), ", ", c("b = 2,5"), ", ", c("c = a*b"), <br key="3" />,
        "Viimeisimmän vastauksen arvo on aina muuttujassa ", c("ans"), ".", <br key="4" />,
        "Funktion tai muuttujan voi määritellä uudelleen milloin tahansa. ", <b key="b">Istunto</b>, "-valikko tyhjentää ne kaikki, ja sivupalkin toinen välilehti luettelee ne.",
      ],
      en: [
        "A function of your own is defined like this: ", c("f(x) = x^2 + 1"), <br key="1" />,
        "It is used like any other function, also nested: ", c("f(3)"), ", ", c("f(f(2))"), <br key="2" />,
        "Variables are defined the same way: ", c("a = 5"), ", ", c("b = 2.5"), ", ", c("c = a*b"), <br key="3" />,
        "The value of the last answer is always kept in ", c("ans"), ".", <br key="4" />,
        "A function or variable can be defined again at any time. The ", <b key="b">Session</b>, " menu clears them all, and the sidebar's second tab lists them.",
      ],
    },
  ],
  [
    "Kulmayksikkö|Angle unit",
    {
      fi: ["Kulmayksikön voi vaihtaa asteiden ja radiaanien välillä ", <b key="b">Asetukset</b>, "-valikosta tai oikean yläkulman painikkeesta."],
      en: ["The angle unit is switched between degrees and radians in the ", <b key="b">Settings</b>, " menu or with the button in the top right corner."],
    },
  ],
  [
    "Tuloksen tarkkuus|Result precision",
    {
      fi: [
        "Tuloksen tarkkuuden ja sen, mistä alkaen tulos näytetään eksponenttimuodossa, voi valita ", <b key="b">Asetukset</b>,
        "-valikosta. Trigonometriset funktiot ovat yhdestä kahteen desimaalia epätarkempia kuin muut laskutoimitukset.",
      ],
      en: [
        "The result precision and the point from which results are shown in exponent notation are chosen in the ", <b key="b">Settings</b>,
        " menu. Trigonometric functions are one to two decimals less accurate than the other operations.",
      ],
    },
  ],
  [
    "Painikkeet|Buttons",
    {
      fi: ["Näytön painikkeet saa päälle ", <b key="b">Näytä</b>, "-valikosta; lausekkeet voi myös kirjoittaa näppäimistöllä."],
      en: ["The on-screen keypad is turned on in the ", <b key="b">View</b>, " menu; expressions can also be typed with the keyboard."],
    },
  ],
  [
    "Tietoa ohjelmasta|About the program",
    {
      fi: (
        <>
          <Header />
          <p>Vokka on verkko&shy;tekniikalla toteutettu tieteellinen laskin. Se on avointa lähde&shy;koodia ja rakentuu avoimen lähde&shy;koodin kirjastojen varaan.</p>
          <p>
            Kansallisen sähköisen koe&shy;järjestelmän nimi on ylioppilas&shy;tutkinto&shy;lautakunnan rekisteröimä tavara&shy;merkki. Tämä laskin ei ole
            ylioppilas&shy;tutkinto&shy;lautakunnan tekemä eikä hyväksymä, eikä se ole osa koe&shy;järjestelmää.
          </p>
          <p>Tehty ♥:llä.</p>
        </>
      ),
      en: (
        <>
          <Header />
          <p>Vokka is a scientific calculator built on web technology. It is open source and built on open-source libraries.</p>
          <p>
            The name of the national electronic exam system is a registered trademark of the Matriculation Examination Board. This calculator is neither
            produced nor approved by the board, and it is not part of that system.
          </p>
          <p>Made with ♥.</p>
        </>
      ),
    },
  ],
];

/** Finnish or English by the language; the Swedish page reads the English ones. */
const pick = <T,>(fi: T, en: T, language: unknown): T => lang({ fi, en }, language);

/** The guide panel: the name and version, the credit line, then one closed section per page. */
export function CalcHelp({ state }: { state: GlobalState }) {
  // The fallback applies only when the hook gives null or undefined; an empty string would be kept
  // and handed to `lang`. The preference is a plain read during render, so this line alone does
  // not make the panel redraw when it changes.
  const language = useLanguage() ?? state.prefs.lang;
  // The `<details>` elements get no `open` attribute from React, so the browser holds which
  // sections are open and several can be open at once. The state lives as long as the elements do:
  // the sidebar builds only its active tab, so leaving the guide tab and coming back shows every
  // section closed again.
  return (
    <div className="calc-guide">
      <Header />
      <div className="calc-guide-pages">
        {GUIDE_PAGES.map(([key, page]) => {
          // "Luvut|Number format" gives fi = "Luvut" and en = "Number format". A title must not
          // contain a bar itself: with a second one everything after it would be dropped, and
          // without any the English title would be undefined.
          const [fi, en] = key.split("|");
          // The whole two-language string is the React key, so it must be unique in the table.
          // Because it does not depend on the language, a switch from Finnish to English changes
          // the texts inside the same element and an open section stays open. Children.toArray
          // flattens an array body and keys its pieces; a fragment is not opened up, so the last
          // page passes through as a single child.
          return (
            <details key={key}>
              <summary>{pick(fi, en, language)}</summary>
              <div className="calc-guide-body">{Children.toArray(pick(page.fi, page.en, language))}</div>
            </details>
          );
        })}
      </div>
    </div>
  );
}
