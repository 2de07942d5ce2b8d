// Rubik for the button labels (500) and the tab labels (600); Roboto for the body (400), the
// captions (700) and the title-bar titles (900).
import "./styles/first-frame-faces.css";
import "./styles/reduced-motion.css";
import { startup } from "./startup";
import { declareLaterFaces } from "./styles/later-faces";

declareLaterFaces();

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
// A start-up that fails (its second half could not be loaded) is reported like any error.
startup(root).catch(reportError);
