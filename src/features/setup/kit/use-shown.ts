// "Is this screen still shown?", asked after a wait before moving on: false once the page is
// covered, leaving or gone.
import { useEffect, useRef } from 'react';
import { usePage } from '../../../ui/hooks';

export function useStillShown(): () => boolean {
  const { active } = usePage();
  const isActive = useRef(active);
  const mounted = useRef(false);
  isActive.current = active;
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useRef(() => mounted.current && isActive.current).current;
}
