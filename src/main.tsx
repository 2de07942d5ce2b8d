// Rubik for the button labels (500) and the tab labels (600); Roboto for the body (400), the
// captions (700) and the title-bar titles (900).
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-900.css";
import "@fontsource/rubik/latin-500.css";
import "@fontsource/rubik/latin-600.css";
import "./styles/reduced-motion.css";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { whenIdle } from "./platform/idle-queue";
import { registerServiceWorker } from "./platform/service-worker";
import { setStatusBarColor } from "./platform/status-bar";
import { preloadRoutes } from "./routes";

setStatusBarColor(0x00000000);

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
createRoot(root).render(<MyApp />);
registerServiceWorker();
whenIdle(preloadRoutes);
