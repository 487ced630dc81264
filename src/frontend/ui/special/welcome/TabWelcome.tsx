/**
 * The welcome tab: a greeting, a few words on the program and three columns of outside links,
 * whose addresses are settings. It keeps no state and sends nothing but link requests.
 */
import { useEffect } from "react";
import type { TavioState } from "../../../state";
import { FullScreenDialog } from "../../editor/overlay/frames";
import { OutsideLink } from "../../editor/dialogs/OutsideLink";
import Lang from "../../../util/Lang";
import { addSpecialStyles } from "../specialStyles";
import TavioLogo from "./TavioLogo";

type LinkText = { lang: string } | { text: string };

/** The columns: heading key, then each link's text and the setting that holds its address. */
export const WELCOME_LINKS: [string, [LinkText, string][]][] = [
  [
    "client.welcomeDialog.subtitle3",
    [
      [{ lang: "client.welcomeDialog.links.homepage" }, "welcomeHomepageUrl"],
      [{ lang: "client.welcomeDialog.links.guide" }, "welcomeGuideUrl"],
      [{ lang: "client.welcomeDialog.links.beta" }, "welcomeBetaUrl"],
    ],
  ],
  [
    "client.welcomeDialog.subtitle4",
    [
      [{ text: "Facebook" }, "welcomeFacebookUrl"],
      [{ text: "Instagram" }, "welcomeInstagramUrl"],
    ],
  ],
  ["client.welcomeDialog.subtitle5", [[{ text: "EULA" }, "welcomeEulaUrl"]]],
];

function WelcomeLink({ state, label, setting }: { state: TavioState; label: LinkText; setting: string }) {
  const text = "lang" in label ? <Lang lang={label.lang} /> : label.text;
  const href = state.settings[setting];
  // Without an address there is nothing to open: the text stays, the click does nothing.
  if (typeof href !== "string" || !href) return <span className="link inert">{text}</span>;
  return (
    <OutsideLink href={href} messaging={state.messaging}>
      {text}
    </OutsideLink>
  );
}

export default function TabWelcome({ tavioState }: { tavioState: TavioState }) {
  useEffect(() => addSpecialStyles(document), []);
  return (
    <FullScreenDialog>
      <div className="special-page welcome-page">
        <TavioLogo />
        <h1>
          <Lang lang="client.welcomeDialog.subtitle" />
        </h1>
        {["p1", "p2", "p3"].map((p) => (
          <p key={p}>
            <Lang lang={`client.welcomeDialog.${p}`} />
          </p>
        ))}
        <h2>
          <Lang lang="client.welcomeDialog.subtitle2" />
        </h2>
        {["p4", "p5"].map((p) => (
          <p key={p}>
            <Lang lang={`client.welcomeDialog.${p}`} />
          </p>
        ))}
        <h2>
          <Lang lang="client.welcomeDialog.subtitleExit" />
        </h2>
        <p>
          <Lang lang="client.welcomeDialog.p6" />
        </p>
        <div className="welcome-links">
          {WELCOME_LINKS.map(([heading, links]) => (
            <div key={heading}>
              <h3>
                <Lang lang={heading} />
              </h3>
              <ul>
                {links.map(([label, setting]) => (
                  <li key={setting} data-setting={setting}>
                    <WelcomeLink state={tavioState} label={label} setting={setting} />
                  </li>
                ))}
              </ul>
            </div>
          ))}
        </div>
        <div className="special-end" />
      </div>
    </FullScreenDialog>
  );
}
