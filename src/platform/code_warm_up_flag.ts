/**
 * Whether this thread runs the app's entry only to have the browser compile and keep its code
 * (see code_warm_up.ts): there the entry defines what it defines and starts nothing.
 */
export const CODE_WARM_UP = '__codeWarmUp';

export function isCodeWarmUp(): boolean {
  return (globalThis as Record<string, unknown>)[CODE_WARM_UP] === true;
}
