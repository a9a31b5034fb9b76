import { deferredPopup } from "@/ui/after-page-drawn";
import { ThemeToggleButton } from "./ThemeToggleButton";

/** The theme menu; its menu code loads once the page has drawn, or on the first press. */
export const ThemeToggle = deferredPopup<object>(
  () => import("./ThemeToggleMenu").then((m) => m.ThemeToggleMenu),
  ({ onClick, ref }) => <ThemeToggleButton ref={ref} aria-haspopup="menu" onClick={onClick} />,
);
