/** An icon of the icon font by name. */
export default function RemixIcon({ icon = "ri-question-mark", className = "" }: { icon?: string; className?: string }) {
  const name = icon.startsWith("ri-") ? icon : `ri-${icon}`;
  return <i className={[name, ...className.split(" ").filter(Boolean)].join(" ")} />;
}
