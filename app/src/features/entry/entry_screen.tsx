/** The sign-in page. */
export function EntryScreen() {
  return <div data-testid="entry-screen" style={{ height: "100%", background: "#000" }} />;
}
