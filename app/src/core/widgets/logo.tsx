/** The centred application logo of the splash screen. */
export function Logo() {
  // The empty 30-pixel block is centred together with the image, which puts the logo 15 pixels
  // above the middle of the space inside the safe areas.
  return (
    <div
      data-testid="logo"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        paddingBlock: "env(safe-area-inset-top) env(safe-area-inset-bottom)",
      }}
    >
      <img src="/images/logo.svg" alt="logo" style={{ width: 200, objectFit: "cover" }} />
      <div style={{ height: 30 }} />
    </div>
  );
}
