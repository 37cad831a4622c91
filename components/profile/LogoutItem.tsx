import { Href, useRouter } from 'expo-router';
import { useTranslation } from '../../core/i18n';
import { handleLogout } from '../../model/account';
import { MenuItem } from './MenuItem';

/** The menu's last entry: asks first, naming the changes not yet sent, then ends the session and shows sign-in. */
export function LogoutItem() {
  const router = useRouter();
  const { t } = useTranslation();
  return (
    <MenuItem
      icon="log-out-outline"
      title={t('Log out')}
      subtitle={t('End your session securely')}
      danger
      onPress={() => void handleLogout(() => router.replace('/SignInScreen' as Href))}
    />
  );
}
