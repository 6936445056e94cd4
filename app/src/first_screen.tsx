/** Shown at start until the splash page takes over. */
export function FirstScreen() {
  return (
    <div
      data-testid="first-screen"
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#000",
      }}
    >
      <img src="/images/logo.svg" alt="logo" style={{ width: "calc(var(--sr) * 120)" }} />
    </div>
  );
}
