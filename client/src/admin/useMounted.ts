import { useEffect, useRef } from 'preact/hooks';

/** Whether the component is still on screen, for answers that may arrive after it went away. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
