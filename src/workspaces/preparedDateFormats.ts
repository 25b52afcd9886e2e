import { useEffect } from "react";

import { prepareDateFormats } from "@/domain/format";

/**
 * A space's dates are formatted in its first lists: the formatters are built while their data
 * loads, in a task of their own right after the space's first drawing. An idle callback would come
 * too late: a page that is drawing its data is never idle.
 */
export function usePreparedDateFormats(): void {
  useEffect(() => {
    const handle = setTimeout(prepareDateFormats, 0);
    return () => clearTimeout(handle);
  }, []);
}
