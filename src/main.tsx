import "@fontsource/rubik/latin-400.css";
import "@fontsource/rubik/latin-500.css";
import "@fontsource/rubik/latin-600.css";
import "@fontsource/rubik/latin-700.css";
import "@fontsource/rubik/latin-900.css";
import "./styles/reduced-motion.css";
import { startup } from "./startup";

const root = document.getElementById("root");
if (!root) throw new Error("index.html has no #root element");
startup(root);
