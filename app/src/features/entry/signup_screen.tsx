/** Profile completion after the first sign-in. */
export function SignupScreen() {
  return <div data-testid="signup-screen" style={{ height: "100%", background: "#000" }} />;
}
