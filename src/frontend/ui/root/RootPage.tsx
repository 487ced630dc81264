/** The root window's page. */
export function RootPage({ version }: { version: string }) {
  return (
    <main className="root-page">
      <h1>Tavio</h1>
      <p className="version">{version}</p>
    </main>
  );
}
