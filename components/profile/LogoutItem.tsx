import { Href, useRouter } from 'expo-router';
import { showAlert } from '../../core/alert';
import { useTranslation } from '../../core/i18n';
import { logout, logoutQuestion, waitingChanges } from '../../model/account';
import { MenuItem } from './MenuItem';

/** Asks first, naming the changes not yet sent; `onLoggedOut` runs once the session is gone. */
async function askToLogOut(t: (key: 'Confirm Logout' | 'Cancel' | 'Log Out') => string, onLoggedOut: () => void): Promise<void> {
  showAlert(t('Confirm Logout'), logoutQuestion(await waitingChanges()), [
    { text: t('Cancel'), style: 'cancel' },
    {
      text: t('Log Out'),
      style: 'destructive',
      onPress: () => {
        void logout().then(onLoggedOut);
      },
    },
  ]);
}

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
      onPress={() => void askToLogOut(t, () => router.replace('/SignInScreen' as Href))}
    />
  );
}
