// The smallest React page with a usable form: the bench's yardstick for the first screen.
import { createRoot } from "react-dom/client";

function Login() {
  return (
    <form data-testid="entry-screen">
      <input data-testid="login-user-id" aria-label="User id" />
      <button type="submit" data-testid="login-button">
        Login
      </button>
    </form>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Login />);
