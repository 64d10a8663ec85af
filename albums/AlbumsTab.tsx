import { LoginScreen } from '@/core/signin/LoginComponent';
import { useAppSelector } from '@/core/store';
import { userTokenSelector } from '@/core/store/tokenSlice';
import { Placeholder } from '@/core/ui/shell/Placeholder';

export default function AlbumsTab() {
  const userToken = useAppSelector(userTokenSelector);
  if (!userToken) return <LoginScreen />;
  return <Placeholder name="My Albums" />;
}
