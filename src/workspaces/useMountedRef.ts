import { useEffect, useRef } from "react";

/** True while the component is mounted: late answers look at it before touching anything. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
