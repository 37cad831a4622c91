import { useEffect, useState } from 'react';
import { keptPlace, onPlaceKept, type MemberPlace } from '../model/memberPlace';

/** The place kept on the phone, and each one kept after it; undefined until it is read. */
export function useMemberPlace(): MemberPlace | undefined {
  const [place, setPlace] = useState<MemberPlace>();
  useEffect(() => {
    let heard = false;
    const unsubscribe = onPlaceKept((kept) => {
      heard = true;
      setPlace(kept);
    });
    void keptPlace().then((kept) => {
      if (!heard) setPlace(kept);
    });
    return unsubscribe;
  }, []);
  return place;
}
