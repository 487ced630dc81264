/** Hex time and hex random digits in the 8-4-4-4-12 shape, with "4000-8" in the middle. */
export function generateUniqueID(): string {
  const time = Date.now().toString(16).padStart(12, "0").slice(-12);
  let rnd = "";
  while (rnd.length < 23) rnd += Math.floor(Math.random() * 16).toString(16);
  return `${rnd.slice(0, 8)}-${rnd.slice(8, 12)}-4000-8${rnd.slice(12, 15)}-${time}`;
}
