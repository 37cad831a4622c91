import { useRouter, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useMemberPlace } from '../../core/useMemberPlace';
import { mayOpen } from '../../model/memberPlace';

/**
 * A driver's phone never stays on a screen of the owner's: one opened by its address, a link or
 * a change of role gives way to the bills.
 */
export function DriverRouteGuard() {
  const router = useRouter();
  const pathname = usePathname();
  const place = useMemberPlace();
  const refused = place !== undefined && !mayOpen(place.role, pathname);
  useEffect(() => {
    if (!refused) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace('/explore');
  }, [refused, router]);
  return null;
}
