// The screen router: page name + query, history with a back step, every screen built anew.
// (contract stub; implemented with the shell foundation)
/** Builds a screen into `host` from its parameters (as getUrlVars gives them). */
export type ScreenBuilder = (host: HTMLElement, params: Record<string, string>) => void | Promise<void>;
