/** The calculator windows' sizes, sessions and addresses, by calculator type and platform. */

/** The maker's calculator's types as the settings and the messages name them. */
export type TavioCalcType = "calc" | "laakis" | "tavio" | "js" | string;
export type CalcMode = "full" | "simple" | "exam";

// Window frames on macOS and Windows take room of their own; Linux sizes are the content.
const framed = (platform: NodeJS.Platform) => platform === "darwin" || platform === "win32";

const TAVIO_SIZES: Readonly<Record<string, [number, number]>> = {
  calc: [380, 250],
  laakis: [285, 370],
  tavio: [500, 400],
  js: [700, 430],
};

export interface CalcWindowPlan {
  width: number;
  height: number;
  partition: string;
  url: string;
}

export function tavioCalcMode(type: TavioCalcType): CalcMode {
  return type === "js" ? "full" : type === "laakis" ? "exam" : "simple";
}

/** The maker's calculator of a type: its size, its session and the page address with its mode and preferences. */
export function tavioCalcWindow(type: TavioCalcType, options: { platform: NodeJS.Platform; language: string; now: number }): CalcWindowPlan {
  const known = Object.hasOwn(TAVIO_SIZES, type) ? TAVIO_SIZES[type] : undefined;
  const [width, height] = known ? (framed(options.platform) ? [known[0] + 30, known[1] + 50] : known) : [350, 350];
  const prefs: Record<string, unknown> = { lang: options.language === "fi" ? "fi" : "en" };
  if (type === "calc") prefs.precision = 10;
  const url = `extra://vokka/index.html?mode=${tavioCalcMode(type)}&prefs=${encodeURIComponent(JSON.stringify(prefs))}&cache=${options.now}`;
  return { width, height, partition: type === "tavio" ? "calc_full" : "calc_simple", url };
}

/** The exam board's calculator: a small window (three quarters) unless the setting asks otherwise. */
export function abicusCalcWindow(options: { platform: NodeJS.Platform; size: unknown }): CalcWindowPlan & { zoom: number } {
  const zoom = options.size === "small" ? 0.75 : 1;
  const extra = framed(options.platform);
  return {
    width: Math.floor((420 + (extra ? 20 : 0)) * zoom),
    height: Math.floor((620 + (extra ? 50 : 0)) * zoom),
    zoom,
    partition: "abicus",
    url: "extra://abicus/index.html",
  };
}
