import { createContext, useContext, useEffect } from 'react';

/** False while the page is kept under another one (a list under its form page): it leaves the title alone. */
export const PageShownContext = createContext(true);

/** Labels the browser tab (the task switcher) with the text while the screen is shown; null leaves it as it is. */
export function useTaskTitle(text: string | null): void {
  const shown = useContext(PageShownContext);
  useEffect(() => {
    if (shown && text !== null) document.title = text;
  }, [text, shown]);
}
