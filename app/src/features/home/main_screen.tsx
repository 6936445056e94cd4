/** The main screen with its four tabs. */
export function MainScreen() {
  return <div data-testid="main-screen" style={{ height: "100%", background: "#000" }} />;
}
