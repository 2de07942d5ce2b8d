import { createContext, type ReactNode, useContext } from "react";
import { useListen } from "../state/use-listen";
import type { SoundsProvider } from "./sounds-provider";
import type { ThemeProvider } from "./theme-provider";

const ThemeProviderContext = createContext<ThemeProvider | null>(null);
const SoundsProviderContext = createContext<SoundsProvider | null>(null);

/** Makes both shared state objects reachable below: `ThemeProvider` outermost. */
export function SharedStateScope(props: {
  themeProvider: ThemeProvider;
  soundsProvider: SoundsProvider;
  children: ReactNode;
}) {
  return (
    <ThemeProviderContext value={props.themeProvider}>
      <SoundsProviderContext value={props.soundsProvider}>{props.children}</SoundsProviderContext>
    </ThemeProviderContext>
  );
}

function required<T>(value: T | null, name: string): T {
  if (value === null) throw new Error(`No ${name} above this component`);
  return value;
}

/** The shared `ThemeProvider`; the caller renders again after each of its notifications. */
export function useThemeProvider(): ThemeProvider {
  const provider = required(useContext(ThemeProviderContext), "ThemeProvider");
  useListen(provider);
  return provider;
}

/** The shared `SoundsProvider`; the caller renders again after each of its notifications. */
export function useSoundsProvider(): SoundsProvider {
  const provider = required(useContext(SoundsProviderContext), "SoundsProvider");
  useListen(provider);
  return provider;
}
