import { useEffect } from 'react';

/** Labels the browser tab (the task switcher) with the text while the screen is shown. */
export function useTaskTitle(text: string): void {
  useEffect(() => {
    document.title = text;
  }, [text]);
}
