import "./core/theme/app.css";
import { createRoot } from "react-dom/client";
import { BelgoApp } from "./belgo_app";
import { FirstScreen } from "./first_screen";
import { installBackButton, navigator } from "./platform/navigation";
import { installScreenScaling } from "./platform/screen/scale";

export function main(): void {
  installScreenScaling();
  installBackButton(navigator);
  navigator.replaceAll("/FirstScreen", () => <FirstScreen />, { transition: "none" });
  const el = document.getElementById("root");
  if (el) createRoot(el).render(<BelgoApp />);
}

main();
